// The browser form of the video still, whichever target the test runs under.
import { render } from '@testing-library/react-native';

interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}

/**
 * The full file name with its extension selects the browser form; a bare './videoFrame' could
 * resolve to the native file under a native test target.
 */
const { VideoFrame } = jest.requireActual<typeof import('./videoFrame')>('./videoFrame.tsx');

/**
 * Searches depth first and returns the first element of the given type, or null. Lists are
 * searched item by item, and text children are dropped because they have no type or children of
 * their own.
 */
function find(node: Drawn | Drawn[] | null, type: string): Drawn | null {
  if (node === null) return null;
  if (Array.isArray(node)) return node.map((child) => find(child, type)).find((found) => found !== null) ?? null;
  if (node.type === type) return node;
  return find((node.children ?? []).filter((child): child is Drawn => typeof child !== 'string'), type);
}

describe('a video still on the web', () => {
  it('is a muted video that fetches only its metadata and never plays by itself', () => {
    const { toJSON } = render(<VideoFrame uri="http://127.0.0.1:4000/seed/post-video.mp4" />);
    const drawn = toJSON() as Drawn | Drawn[] | null;
    const video = find(drawn, 'video');
    expect(video?.props).toMatchObject({ src: 'http://127.0.0.1:4000/seed/post-video.mp4', muted: true, preload: 'metadata', playsInline: true });
    expect(video?.props.autoPlay).toBeUndefined();
    expect(find(drawn, 'img')).toBeNull();
  });
});
