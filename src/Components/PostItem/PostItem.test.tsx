/*
 * Renders one post item inside a navigator and checks where its presses lead and how its media
 * cells behave in the feed and profile variants. Navigation is observed through a line of text
 * that prints the top route and its parameters; picture presses are observed through a mock. Tests
 * render through one helper, then press by label or text and read either the route line or the
 * mock.
 */
import { useNavigationState } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PostRecord } from '../../services/types';
import { setUser } from '../../state/user';
import { renderScreen, testStore } from '../../testing/render';
import { PostItem, type PostItemProps } from '.';

const bruno = { _id: 'u2', username: 'bruno', publicName: 'Bruno Lima' };
const image = (name: string) => ({ url: `http://x/${name}.png`, contentType: 'image/png' });
const video = (name: string) => ({ url: `http://x/${name}.mp4`, contentType: 'video/mp4' });

/**
 * The extra fields are spread last, so a test can override any default.
 */
function post(extra: Partial<PostRecord>): PostRecord {
  return { _id: 'p1', owner: bruno, text: 'a legenda', created: new Date().toISOString(), numberLikes: 0, ...extra };
}

/** One post item; the text above it names the route on top and its parameters. */
function renderItem(props: Partial<PostItemProps> & { post: PostRecord }) {
  // The signed-in user is "me", while the author is "u2", so the posts under test belong to
  // someone else.
  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  const onOpenImages = jest.fn();
  // Must be a component drawn inside the navigator, because the navigation state hook works only
  // there. It redraws when the state changes, which keeps the route line current after a press.
  // The props are spread last, so a test's values win over the defaults.
  function Holder() {
    const top = useNavigationState((state) => state.routes[state.index]);
    return (
      <>
        <Text>{`${top?.name} ${JSON.stringify(top?.params ?? {})}`}</Text>
        <PostItem revealed={false} onReveal={jest.fn()} onReport={jest.fn()} onOpenImages={onOpenImages} {...props} />
      </>
    );
  }
  // The routes that the presses lead to have to be registered here for the navigation to take
  // effect.
  renderScreen(Holder, { store, others: ['ChatUser', 'ViewProfile', 'PostComments'] });
  return { onOpenImages };
}

/**
 * The route line stays on the screen underneath, which can count as hidden once another is on top,
 * hence includeHiddenElements. The line is one template string, so children is a single string and
 * not an array.
 */
const topRoute = () => screen.getByText(/^(Under|ChatUser|ViewProfile|PostComments) /, { includeHiddenElements: true }).props.children as string;

describe('post item in a profile', () => {
  // The same press leads to different routes: the feed opens the author's profile, the profile
  // variant opens the chat.
  it.each([
    ['feed', 'ViewProfile {"profile":null,"_id":"u2"}'],
    ['profile', 'ChatUser {"profile":null,"_id":"u2"}'],
  ] as const)('in the %s the author row opens %s', (variant, route) => {
    renderItem({ post: post({}), variant });
    fireEvent.press(screen.getByText('Bruno Lima'));
    expect(topRoute()).toBe(route);
  });

  it('the comment button opens the comments with openComment true', () => {
    renderItem({ post: post({}), variant: 'profile' });
    fireEvent.press(screen.getByLabelText(/^Comentar/));
    expect(topRoute()).toContain('"openComment":true');
  });

  it('one picture has no press and no caption under it; the caption line follows the actions', () => {
    const { onOpenImages } = renderItem({ post: post({ files_cloud: [image('a')] }), variant: 'profile' });
    // The picture itself carries this label too, so the query asks for the button role: in a
    // profile a single picture is drawn without a Pressable around it.
    expect(screen.queryByRole('button', { name: 'Foto de Bruno Lima' })).toBeNull();
    expect(screen.getByText('bruno -')).toBeTruthy();
    fireEvent.press(screen.getByText('bruno -'));
    expect(topRoute()).toBe('ChatUser {"profile":null,"_id":"u2"}');
    expect(onOpenImages).not.toHaveBeenCalled();
  });

  it('among several files a video cell shows the blurred picture that opens the viewer', () => {
    // In the profile variant a cell is drawn as a picture whatever its content type. The second
    // file has index 1, so its label reads "Foto 2", and pressing it hands over the addresses of
    // both files, not just its own.
    const { onOpenImages } = renderItem({ post: post({ files_cloud: [image('a'), video('b')] }), variant: 'profile' });
    fireEvent.press(screen.getByRole('button', { name: 'Foto 2 de Bruno Lima' }));
    expect(onOpenImages).toHaveBeenCalledWith(['http://x/a.png', 'http://x/b.mp4']);
  });

  it.each(['feed', 'profile'] as const)('in the %s a single video is an image named after its author', (variant) => {
    renderItem({ post: post({ files_cloud: [video('b')] }), variant });
    const box = screen.getByLabelText('Vídeo de Bruno Lima');
    // react-native-web writes the image role as "img" on the element.
    expect(box.props.role ?? box.props.accessibilityRole).toMatch(/^(image|img)$/);
  });

  it('in the feed the same video cell stays empty', () => {
    // No variant is passed, so this relies on the item defaulting to the feed. There the video's
    // cell is a plain View, with no button to find.
    renderItem({ post: post({ files_cloud: [image('a'), video('b')] }) });
    expect(screen.getByRole('button', { name: 'Foto 1 de Bruno Lima' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Foto 2 de Bruno Lima' })).toBeNull();
  });

  it('a voice comment in the preview reads "🎤 Áudio" under its author', () => {
    // The content is empty, so the text expected below has to come from the audio type or address.
    const voice = { _id: 'c1', owner: bruno, content: '', contentType: 'audio/mp4', url: 'http://x/v.m4a', numberLikes: 0, comments: [] };
    renderItem({ post: post({}), commentGroup: { _id: 'p1', comments: [voice] } });
    expect(screen.getByText('🎤 Áudio')).toBeTruthy();
    // The name must appear more than once: in the post's author row and again over the comment.
    expect(screen.getAllByText('Bruno Lima').length).toBeGreaterThan(1);
  });
});
