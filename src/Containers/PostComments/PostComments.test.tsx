/*
 * Runs the whole post comments page against a scripted server and checks what is drawn, which
 * requests go out and what changes in the store. Most cases call serveThread for the usual
 * answers, override one route where needed, then open the page and press controls by their visible
 * text or label. Players, recorders and alerts are mocks, so clips and questions are driven by
 * hand. The cases cover reading and moderating the thread, sending comments, and voice clips.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';

import { SUPPORT_EMAIL } from '../../config';
import { showAlert } from '../../platform/alert';
import { createClipPlayer } from '../../platform/audioPlayer';
import { createRecorder } from '../../platform/recorder';
import type { CommentRecord } from '../../services/types';
import { increasePostLikedCount, increaseUserLikedCount, setUser } from '../../state/user';
import { lastAlert, pressAlertButton } from '../../testing/alerts';
import { renderScreen, testStore, type TestStore } from '../../testing/render';
import { scriptedServerForFile, type RecordedRequest } from '../../testing/scriptedServer';
import { PostCommentsContainer } from '.';
import { isOn } from '../../testing/hostProps';

/**
 * LIST and NEW are matched as full paths, so the page must build them from the postId of the
 * route, p1.
 */
const LIST = '/v1/api/post/p1/app/comment';
const NEW = '/v1/api/post/p1/app/comment/new';
const picture = { url: 'http://127.0.0.1/seed/a.jpg', contentType: 'image/jpeg' };
const bruno = { _id: 'u-bruno', username: 'bruno', publicName: 'Bruno' };
/**
 * Without a publicName, unlike the other users here, so the rows also meet an owner known only by
 * username.
 */
const carla = { _id: 'u-carla', username: 'carla' };
const me = { _id: 'u-me', username: 'eu', publicName: 'Eu Mesma', profile_pictures: [{ url: 'http://127.0.0.1/me.jpg' }] };

/**
 * Builds new objects on each call, because serveThread changes the list it is given and a shared
 * one would leak comments between tests. The page draws it as c1, r1, c2, and the indexes used
 * with getAllBy queries follow that order: 0 is Bruno's comment, 1 Carla's reply, 2 the viewer's
 * own voice comment.
 */
function thread(): CommentRecord[] {
  return [
    {
      _id: 'c1',
      owner: bruno,
      content: 'Que foto!',
      numberLikes: 1,
      created: new Date().toISOString(),
      comments: [{ _id: 'r1', owner: carla, content: 'Concordo', numberLikes: 0, comments: [] }],
    },
    { _id: 'c2', owner: me, content: 'Minha voz', numberLikes: 2, contentType: 'audio/mp4', url: 'http://127.0.0.1/uploads/v.m4a', comments: [] },
  ];
}

const server = scriptedServerForFile();

const IMAGE = '/v1/api/post/p1/app/image';
/**
 * Not one of the commenters, so finding "Ana" on the page proves that the post itself was drawn.
 */
const author = { _id: 'u-author', username: 'ana', publicName: 'Ana', profile_pictures: [{ url: 'http://127.0.0.1/ana.jpg' }] };
const thePost = { _id: 'p1', owner: author, text: 'Praia', numberLikes: 3, files_cloud: [picture] };

/** A service whose comment list grows with each comment sent. */
function serveThread(list = thread()) {
  // A function instead of a fixed answer, so each read returns the list as it stands then,
  // including comments posted meanwhile.
  server.on('GET', LIST, () => ({ json: { comments: list } }));
  // Plays the service's part in a send: it takes the text from the multipart body and puts a new
  // comment first. A reply is also stored at the top level, so tests about replies check the
  // request and not the place in the thread.
  server.on('POST', NEW, (request) => {
    const content = request.parts?.find((part) => part.name === 'content')?.value ?? '';
    // The id uses the length before the insert: with the two comments of thread() the first one
    // sent becomes new2, the next new3.
    list.unshift({ _id: `new${list.length}`, owner: me, content, numberLikes: 0, comments: [] });
    return { status: 201, json: { comment: list[0] } };
  });
  // Matched by pattern because the id in the path is that of the comment being deleted.
  server.on('DELETE', /\/app\/comment$/, { json: { success: true } });
  server.on('GET', /\/app\/like\//, { json: { liked: true } });
  server.on('POST', '/v1/api/post/app/like', { json: {} });
  server.on('GET', IMAGE, { json: { post: thePost } });
  return list;
}

/**
 * Signs the viewer in before rendering. Extra params are spread after postId, so a test can add
 * route fields or replace the id.
 */
function renderPage({ viewer = me, params = {} }: { viewer?: object; params?: object } = {}) {
  const { store } = testStore();
  store.dispatch(setUser({ data: { ...viewer, token: 't0k' } }));
  return renderScreen(PostCommentsContainer, { store, params: { postId: 'p1', ...params }, others: ['ViewProfile', 'Main'] });
}

/**
 * Waits for both the thread and the post, which come from separate requests; going on after just
 * one would let a test press controls while the other is still loading. Tests where either never
 * appears must use renderPage instead.
 */
async function openPage(options: { viewer?: object; params?: object } = {}) {
  const view = renderPage(options);
  await screen.findByText('Que foto!');
  await screen.findByText('Ana -');
  return view;
}

/** The voice comment's row: the nearest element around its text that holds its play control. */
function voiceComment() {
  // Climbs from the text to the first ancestor that contains a play or pause button. Both labels
  // are accepted because the button changes while playing. The composer can show a "Reproduzir" of
  // its own, so a search of the whole page could hit the wrong one. Call this again after each
  // change instead of keeping the element.
  let comment = screen.getByText('Minha voz');
  while (comment.parent && within(comment).queryAllByLabelText(/Reproduzir|Pausar/).length === 0) comment = comment.parent;
  return comment;
}

/** The page's scrollTo calls. */
const pageScrolls = () => jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');

/** Brings the activity gate to its comment step, where each comment sent counts. */
function commentGateOpen(store: TestStore) {
  // The order and the counts 16, 3 and 11 walk the reducer through its steps, 30 actions in all.
  // The check below stops the test here if those steps ever change, instead of letting later
  // assertions pass for no reason.
  for (let step = 0; step < 16; step += 1) store.dispatch(increaseUserLikedCount());
  for (let step = 0; step < 3; step += 1) store.dispatch(increasePostLikedCount());
  for (let step = 0; step < 11; step += 1) store.dispatch(increaseUserLikedCount());
  const { userLikedCount, postCommentCount, userActivityActionForAddFriend } = store.getState().user;
  expect(userActivityActionForAddFriend).toBe(2);
  // A snapshot for toMatchObject, so a test can show that a failed or blocked send moved none of
  // these three values.
  return { userLikedCount, postCommentCount, userActivityActionForAddFriend };
}

/**
 * Turns the multipart fields into an object for matching. A missing request gives an empty object,
 * and of two parts with one name the last wins.
 */
const partsOf = (request: RecordedRequest | undefined) => Object.fromEntries((request?.parts ?? []).map((part) => [part.name, part.value]));
/**
 * Filters the requests recorded so far, so it has to be called again after each send.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST' && request.path === NEW);

beforeEach(() => {
  // Forgets earlier calls and results but keeps the mock implementations. That is why
  // mock.results[0] below means the first player or recorder made in the current test.
  jest.clearAllMocks();
});

describe('post comments page', () => {
  it('lists the thread with replies and counts', async () => {
    serveThread();
    await openPage();
    expect(screen.getByText('Comentários')).toBeTruthy();
    expect(screen.getByText('Concordo')).toBeTruthy();
    expect(screen.getByText('1 curtidas')).toBeTruthy();
    // Replies have no "Responder".
    expect(screen.getAllByText('Responder')).toHaveLength(2);
  });

  it('draws the post as the service has it for the id, whatever else the address says', async () => {
    serveThread();
    // Set after serveThread so that this answer takes the place of the picture post.
    server.on('GET', IMAGE, {
      json: { post: { ...thePost, files_cloud: [{ url: 'http://127.0.0.1/v.mp4', contentType: 'video/mp4' }] } },
    });
    // Each of these route fields contradicts the served post. If the page trusted one, the scam
    // caption, the false name or the picture would show up in the checks below.
    const page = await openPage({
      params: { caption: 'Ganhe um prêmio em golpe.example', username: 'Suporte Tavi', profilePicture: 'http://evil/x.png', postPictures: [picture] },
    });
    expect(screen.getByText(/ Praia$/)).toBeTruthy();
    expect(screen.getByLabelText('Ana')).toBeTruthy();
    // The player's code loads when the first video is drawn.
    expect(await screen.findByTestId('video:http://127.0.0.1/v.mp4')).toBeTruthy();
    expect(screen.queryByText(/golpe/)).toBeNull();
    expect(screen.queryByText(/Suporte Tavi/)).toBeNull();
    expect(screen.queryByLabelText('Foto do post')).toBeNull();
    fireEvent.press(screen.getByText('Ana -'));
    expect(page.currentRoute()).toMatchObject({ name: 'ViewProfile', params: { _id: 'u-author' } });
  });

  it('a missing post says so and offers no comment box', async () => {
    serveThread();
    // The thread is still served here, so the last check shows that the comments are held back
    // because the post is missing, not because there are none.
    server.on('GET', IMAGE, { status: 404, json: { error: 'Post não encontrado' } });
    renderPage();
    expect(await screen.findByText('Este post não existe mais.')).toBeTruthy();
    expect(screen.queryByLabelText('Comentário')).toBeNull();
    expect(screen.queryByText('Publicar')).toBeNull();
    expect(screen.queryByText('Que foto!')).toBeNull();
  });

  it.each([
    ['a refusal', { status: 500, json: {} }],
    ['an answer without the post', { json: { success: true } }],
  ])('%s of the post offers "Tentar novamente", which then draws it', async (_name, answer) => {
    serveThread();
    server.on('GET', IMAGE, answer);
    renderPage();
    // A failed load and an answer without a post both count as retryable, and must not be mistaken
    // for the 404 case, which says that the post is gone.
    expect(await screen.findByText('Não foi possível carregar. Verifique sua conexão.')).toBeTruthy();
    expect(screen.queryByText('Este post não existe mais.')).toBeNull();
    // The answer has to change before the press, as the retry sends its request from there.
    server.on('GET', IMAGE, { json: { post: thePost } });
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText(/ Praia$/)).toBeTruthy();
  });

  it.each([
    ['the post author sees delete on every comment', { ...carla, _id: 'u-author' }, 3],
    ['another user sees it on their own comments only', me, 1],
  ])('%s', async (_name, viewer, count) => {
    serveThread();
    await openPage({ viewer });
    expect(screen.getAllByLabelText('Excluir')).toHaveLength(count);
  });

  it('deleting a reply asks first, then sends its parent and takes it off the page', async () => {
    serveThread();
    await openPage({ viewer: { ...carla, _id: 'u-author' } });
    // Index 1 is the reply r1, since the post's author has a delete button on each row.
    fireEvent.press(screen.getAllByLabelText('Excluir')[1]);
    expect(lastAlert()).toEqual({ title: 'Excluir este comentário?', message: undefined, buttons: ['Cancelar', 'Excluir'] });
    pressAlertButton('Excluir');
    // Checked without waiting, so the row has to go as soon as the question is confirmed, before
    // the server answers.
    expect(screen.queryByText('Concordo')).toBeNull();
    await waitFor(() => expect(server.requests.some((request) => request.method === 'DELETE')).toBe(true));
    const request = server.requests.find((candidate) => candidate.method === 'DELETE');
    // The path carries the comment's id where other calls have the post's; the post and the parent
    // comment travel in the body.
    expect(request?.path).toBe('/v1/api/post/r1/app/comment');
    expect(request?.json).toEqual({ commentId: 'r1', postId: 'p1', answeringCommentId: 'c1' });
  });

  it('"Cancelar" keeps the comment and sends nothing', async () => {
    serveThread();
    await openPage();
    // getBy fails on more than one match, which is fine here: this viewer can delete only c2.
    fireEvent.press(screen.getByLabelText('Excluir'));
    pressAlertButton('Cancelar');
    expect(screen.getByText('Minha voz')).toBeTruthy();
    expect(server.requests.some((request) => request.method === 'DELETE')).toBe(false);
  });

  it.each([
    ['refuses', { status: 403, json: { error: 'não é seu' } }],
    ['does not answer', { hangUp: true as const }],
  ])('when the service %s a delete, the comment comes back and the user is told', async (_name, answer) => {
    serveThread();
    server.on('DELETE', /\/app\/comment$/, answer);
    await openPage();
    fireEvent.press(screen.getByLabelText('Excluir'));
    pressAlertButton('Excluir');
    // The first check needs the row gone at once, the second waits for its return. Together they
    // show an early removal that is undone on failure, both for a refusal and for a dropped
    // connection.
    expect(screen.queryByText('Minha voz')).toBeNull();
    expect(await screen.findByText('Minha voz')).toBeTruthy();
    expect(lastAlert()).toEqual({ title: '', message: 'Não foi possível excluir. Tente novamente.', buttons: ['OK'] });
  });

  it.each([
    ['a reply', 1, '/v1/api/post/r1/app/like/c1'],
    ['a top-level comment', 0, '/v1/api/post/c1/app/like/undefined'],
  ])('liking %s sends its parent and fills the heart', async (_name, index, path) => {
    serveThread();
    await openPage();
    fireEvent.press(screen.getAllByLabelText('Curtir')[index]);
    // Read right after the press, so the heart must fill without waiting for the server.
    expect(isOn(screen.getAllByLabelText('Curtir')[index])).toBe(true);
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain(path));
  });

  it('a report from a comment names its author and the post, hides the author and keeps the post', async () => {
    serveThread();
    server.on('POST', '/v1/api/profile/report', { json: {} });
    const { store } = await openPage();
    // Index 1 is Carla's reply, so the report must name u-carla and not Bruno, who wrote the
    // comment above it, nor the post's author.
    fireEvent.press(screen.getAllByLabelText('Denunciar')[1]);
    fireEvent.press(await screen.findByText('Assédio sexual'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Denúncia enviada. Obrigado por ajudar a manter o Tavi seguro.')).toBeTruthy();
    expect(server.requests.find((request) => request.path === '/v1/api/profile/report')?.json).toEqual({
      userReported: 'u-carla',
      reasonSelected: '7',
      reportCustomMessage: '',
      postId: 'p1',
    });
    // Reporting a comment blocks its author only. The empty deleted-post cache shows that the post
    // being read is not hidden along with them.
    expect(store.getState().user.userBlockedCache).toEqual({ 'u-carla': true });
    expect(store.getState().user.userDeletedPostCache).toEqual({});
  });

  it('a double tap on the picture likes the post', async () => {
    serveThread();
    const { store } = await openPage();
    // Two presses in a row make the double tap; they must stay together, with no wait between
    // them.
    fireEvent.press(screen.getByLabelText('Foto do post'));
    fireEvent.press(screen.getByLabelText('Foto do post'));
    await waitFor(() => expect(server.requests.some((request) => request.path === '/v1/api/post/app/like')).toBe(true));
    expect(server.requests.find((request) => request.path === '/v1/api/post/app/like')?.json).toEqual({
      payload: { id: 'p1', liked: true },
    });
    expect(store.getState().user.userLikedPostCache).toEqual({ p1: true });
  });
});

describe('sending comments', () => {
  it('shows the placeholder at once and the confirmed comment after the re-read', async () => {
    serveThread();
    await openPage();
    // Counted before sending, so the checks compare with this number: unchanged while the
    // placeholder is up, one more once the confirmed comment is drawn.
    const likesBefore = screen.getAllByLabelText('Curtir').length;
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'Lindo dia');
    fireEvent.press(screen.getByText('Publicar'));
    // The placeholder draws the signed-in user and offers no action.
    expect(screen.getByText('Lindo dia')).toBeTruthy();
    expect(screen.getAllByLabelText('Curtir')).toHaveLength(likesBefore);

    // The composer is a spinner while sending, so the return of "Publicar" marks the end of the
    // send. Other tests here wait for it in the same way before they touch the field again.
    await screen.findByText('Publicar');
    await waitFor(() => expect(screen.getAllByLabelText('Curtir')).toHaveLength(likesBefore + 1));
    // Exactly one match proves that the confirmed comment replaced the placeholder and did not
    // join it.
    expect(screen.getAllByText('Lindo dia')).toHaveLength(1);
    expect(screen.getByLabelText('Comentário').props.value).toBe('');
    expect(partsOf(posts()[0])).toMatchObject({ teste: 'true', postId: 'p1', content: 'Lindo dia' });
    // A top-level comment leaves the field out altogether instead of sending it empty.
    expect(partsOf(posts()[0])).not.toHaveProperty('answeringCommentId');
  });

  it('a reply ends reply mode: its banner goes and the next comment is top-level', async () => {
    serveThread();
    await openPage();
    // The first "Responder" belongs to c1, so the target is Bruno and the parent id is c1.
    fireEvent.press(screen.getAllByText('Responder')[0]);
    expect(screen.getByText(' Respondendo a Bruno')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Comentário'), 'primeira');
    fireEvent.press(screen.getByText('Publicar'));
    await screen.findByText('Publicar');
    expect(screen.queryByText(' Respondendo a Bruno')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'segunda');
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    await screen.findByText('Publicar');
    // The two sends are compared as a pair: the first carries the target and the second, typed
    // without touching the banner, must not. A reply target that outlived its send would show up
    // here.
    expect(partsOf(posts()[0])).toMatchObject({ content: 'primeira', answeringUserId: 'u-bruno', answeringCommentId: 'c1' });
    expect(partsOf(posts()[1])).toMatchObject({ content: 'segunda' });
    expect(partsOf(posts()[1])).not.toHaveProperty('answeringCommentId');
  });

  it('the banner\'s close button leaves reply mode before sending', async () => {
    serveThread();
    await openPage();
    fireEvent.press(screen.getAllByText('Responder')[0]);
    fireEvent.press(screen.getByLabelText('Cancelar resposta'));
    expect(screen.queryByText(' Respondendo a Bruno')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'solta');
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Closing the banner has to clear the target itself, not just hide the name.
    expect(partsOf(posts()[0])).not.toHaveProperty('answeringCommentId');
  });

  // Under the test renderer the web's scroll view has no page element to scroll or measure.
  (Platform.OS === 'web' ? it.skip : it)('the new comment is scrolled into view, not the top of the page', async () => {
    serveThread();
    await openPage();
    // The spy is set before the send, so a scroll to the top during the re-read would be caught as
    // well.
    const scrolls = pageScrolls();
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'Lindo dia');
    fireEvent.press(screen.getByText('Publicar'));
    // The thread had two comments when the POST arrived, hence the id new2.
    const row = await screen.findByTestId('comment:new2');
    await screen.findByText('Publicar');
    // No scroll may happen until the row has reported its position. The layout event is fired by
    // hand: y 640 less a margin of 16 gives a scroll to 624.
    expect(scrolls).not.toHaveBeenCalled();
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 640, width: 390, height: 80 } } });
    expect(scrolls).toHaveBeenCalledWith({ y: 640 - 16, animated: true });
  });

  it('a refused comment shows "Erro" with the support address, drops the placeholder and keeps the text and reply target', async () => {
    serveThread();
    server.on('POST', NEW, { status: 500, json: { error: 'falhou' } });
    const { store } = await openPage();
    // Opened before the send, since the gate counts comments only in this step; otherwise
    // unchanged counters would prove nothing.
    const gate = commentGateOpen(store);
    fireEvent.press(screen.getAllByText('Responder')[0]);
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'não vai');
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(showAlert).toHaveBeenCalledWith('Erro', `Erro ao criar comentário, se isso for comum entre em contato ${SUPPORT_EMAIL}`);
    await screen.findByText('Publicar');
    // The text and the reply banner survive a refusal, so the user can press "Publicar" again
    // without retyping or choosing the target anew.
    expect(screen.getByLabelText('Comentário').props.value).toBe('não vai');
    expect(screen.getByText(' Respondendo a Bruno')).toBeTruthy();
    // Only Text nodes count, because the field itself still holds the same words.
    expect(screen.queryAllByText('não vai').filter((node) => node.type === 'Text')).toHaveLength(0);
    // No comment was made: the activity gate takes no step.
    expect(store.getState().user).toMatchObject(gate);
  });

  it.each([
    ['an empty field', ''],
    ['a blank text', '   \n '],
  ])('with %s and no clip "Publicar" is disabled and a press sends and counts nothing', async (_name, typed) => {
    serveThread();
    const { store } = await openPage();
    const gate = commentGateOpen(store);
    fireEvent.changeText(screen.getByLabelText('Comentário'), typed);
    expect(screen.getByRole('button', { name: 'Publicar' })).toBeDisabled();
    fireEvent.press(screen.getByText('Publicar'));
    // Typing real text afterwards brings the button back to life, which also shows that the
    // blocked press left the composer in place and did not start a send.
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'agora sim');
    expect(screen.getByRole('button', { name: 'Publicar' })).toBeEnabled();
    expect(posts()).toHaveLength(0);
    expect(store.getState().user).toMatchObject(gate);
  });

  it('a comment that is sent takes a step of the activity gate', async () => {
    serveThread();
    const { store } = await openPage();
    commentGateOpen(store);
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'conta');
    fireEvent.press(screen.getByText('Publicar'));
    // Waits on the store, as the step is counted only after the send has gone through.
    await waitFor(() => expect(store.getState().user.postCommentCount).toBe(1));
  });
});

describe('voice clips', () => {
  it('a recorded clip goes with the next comment under its own name and type, then leaves the composer', async () => {
    serveThread();
    await openPage();
    // The same control starts and stops a recording: its label goes from "Gravar" to "Pausar", and
    // the second press produces the clip.
    fireEvent.press(screen.getByLabelText('Gravar'));
    expect(screen.getByText('GRAVANDO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(await screen.findByLabelText('Descartar')).toBeTruthy();
    expect(screen.queryByText('GRAVANDO')).toBeNull();

    // The clip's own play button, then the comment's.
    const [clipPlay] = screen.getAllByLabelText('Reproduzir').slice(-1);
    // The last "Reproduzir" on the page is the composer's, as the thread is drawn before it.
    // Playing it must use the local file, not the url of the voice comment.
    fireEvent.press(clipPlay);
    const first = jest.mocked(createClipPlayer).mock.results[0].value;
    expect(first.play).toHaveBeenCalledWith('file:///cache/Audio/recording-1.m4a');

    // The field is still empty here, so the attached clip alone is what allows this send.
    fireEvent.press(screen.getByText('Publicar'));
    await screen.findByText('Publicar');
    const audio = posts()[0].parts?.find((part) => part.name === 'audio');
    expect([audio?.filename, audio?.contentType]).toEqual(['recording-1.m4a', 'audio/m4a']);
    // The clip went out with its comment: the composer starts again without one.
    expect(screen.queryByLabelText('Descartar')).toBeNull();
    expect(screen.getByLabelText('Gravar')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'só texto');
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    await screen.findByText('Publicar');
    // A second comment proves that the clip is really dropped after its send and not merely
    // hidden.
    expect(posts()[1].parts?.map((part) => part.name)).not.toContain('audio');
  });

  it('a clip alone can be sent; playing a voice comment drops the attached clip', async () => {
    serveThread();
    await openPage();
    fireEvent.press(screen.getByLabelText('Gravar'));
    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(await screen.findByLabelText('Descartar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publicar' })).toBeEnabled();
    // May be undefined, as attaching a clip need not create a player. The release check further
    // down therefore runs only when there was one.
    const first = jest.mocked(createClipPlayer).mock.results.at(-1)?.value;

    // The search is limited to the comment's row because the attached clip has put a second play
    // button on the page.
    fireEvent.press(within(voiceComment()).getByLabelText('Reproduzir'));
    const replaced = jest.mocked(createClipPlayer).mock.results.at(-1)?.value;
    expect(replaced.play).toHaveBeenCalledWith('http://127.0.0.1/uploads/v.m4a', expect.any(Function));
    if (first) expect(first.release).toHaveBeenCalled();
    expect(screen.queryByLabelText('Descartar')).toBeNull();
    expect(screen.getByLabelText('Gravar')).toBeTruthy();
  });

  it('a voice comment\'s ▶ turns to ⏸ while it plays and back when it ends or is paused', async () => {
    serveThread();
    await openPage();
    fireEvent.press(within(voiceComment()).getByLabelText('Reproduzir'));
    expect(within(voiceComment()).getByLabelText('Pausar')).toBeTruthy();
    const player = jest.mocked(createClipPlayer).mock.results.at(-1)?.value;
    // The second argument of play is the callback for the clip's end. The mock never plays
    // anything, so the test calls it, inside act because it changes what the page shows.
    const onEnd = player.play.mock.calls[0][1] as () => void;
    act(() => onEnd());
    expect(within(voiceComment()).getByLabelText('Reproduzir')).toBeTruthy();

    fireEvent.press(within(voiceComment()).getByLabelText('Reproduzir'));
    fireEvent.press(within(voiceComment()).getByLabelText('Pausar'));
    // Read with at(-1) after the second play, so the check holds for the newest player whether or
    // not a new one was made for it.
    expect(jest.mocked(createClipPlayer).mock.results.at(-1)?.value.stop).toHaveBeenCalled();
    expect(within(voiceComment()).getByLabelText('Reproduzir')).toBeTruthy();
  });

  it('a recorder that never started attaches no clip', async () => {
    // Must be set before the page opens, to be in place whenever it asks for a recorder. A false
    // from start and a null from stop stand for a recording that never began.
    jest.mocked(createRecorder).mockReturnValueOnce({ start: jest.fn(async () => false), stop: jest.fn(async () => null) });
    serveThread();
    await openPage();
    fireEvent.press(screen.getByLabelText('Gravar'));
    // The flag stays on until the next press.
    expect(screen.getByText('GRAVANDO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(await screen.findByLabelText('Gravar')).toBeTruthy();
    await waitFor(() => expect(jest.mocked(createRecorder).mock.results[0].value.stop).toHaveBeenCalled());
    // With no clip to attach, the composer goes back to "Gravar" and offers neither play nor
    // discard.
    expect(screen.queryByLabelText('Descartar')).toBeNull();
  });

  it('leaving the page during a recording stops it', async () => {
    serveThread();
    const view = await openPage();
    fireEvent.press(screen.getByLabelText('Gravar'));
    const recorder = jest.mocked(createRecorder).mock.results[0].value;
    // Waits until the recorder has started, so that leaving the page happens in the middle of a
    // recording and not before it.
    await waitFor(() => expect(recorder.start).toHaveBeenCalled());
    view.unmount();
    // The stop may come a moment after the unmount, so it is waited for and not checked at once.
    await waitFor(() => expect(recorder.stop).toHaveBeenCalled());
  });
});
