// The clip player as it is, past the stand-in that jest.setup puts in its place.
const mockPlayers: { url: string; play: jest.Mock; pause: jest.Mock; remove: jest.Mock }[] = [];
// Jest lifts this call above the other statements; the `mock` prefix lets the factory name the
// list, which it touches only when a player is created.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((url: string) => {
    const player = { url, play: jest.fn(), pause: jest.fn(), remove: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) };
    mockPlayers.push(player);
    return player;
  }),
}));
/**
 * Only the clip player is real here; its import of expo-audio still gets the mock above.
 */
const { createClipPlayer } = jest.requireActual<typeof import('./audioPlayer')>('./audioPlayer');

/**
 * A zero timer fires after the promise callbacks already queued, where the import's result is
 * handled.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockPlayers.length = 0;
});

describe('the clip player, whose audio code loads with the first clip', () => {
  it('plays only the last of clips asked for while the code loads', async () => {
    const clips = createClipPlayer();
    clips.play('http://127.0.0.1:4000/a.m4a');
    clips.play('http://127.0.0.1:4000/b.m4a');
    await loaded();
    // The second play() moves the turn to 2, so the first callback, holding 1, returns before
    // creating a player.
    expect(mockPlayers.map((player) => [player.url, player.play.mock.calls.length])).toEqual([['http://127.0.0.1:4000/b.m4a', 1]]);
  });

  it.each<[string, (clips: ReturnType<typeof createClipPlayer>) => void]>([
    ['stopped', (clips) => clips.stop()],
    ['released', (clips) => clips.release()],
  ])('plays nothing when %s before the code has loaded', async (_case, end) => {
    const clips = createClipPlayer();
    clips.play('http://127.0.0.1:4000/a.m4a');
    // stop() advances the turn and release() sets its flag; either makes the pending callback
    // return early.
    end(clips);
    await loaded();
    expect(mockPlayers).toEqual([]);
  });
});
