/*
 * Feeds sequences of player reports to the end-of-clip detector and compares its answer after each
 * report, since an answer can depend on the reports before it.
 */
import { playbackEnd } from './playbackEnd';

/**
 * `extra` is spread last, so a case can override `didJustFinish`; `isBuffering` and `error` stay
 * absent unless given.
 */
const status = (playing: boolean, extra: { didJustFinish?: boolean; isBuffering?: boolean; error?: string | null } = {}) => ({
  playing,
  didJustFinish: false,
  ...extra,
});

describe('the end of a clip', () => {
  it.each([
    ['reports before playback starts are not its end', [status(false), status(false)], [false, false]],
    ['a pause after playing is its end (the web ends that way)', [status(false), status(true), status(false)], [false, false, true]],
    ['a finished clip ends', [status(true), status(false, { didJustFinish: true })], [false, true]],
    ['a clip that cannot load ends', [status(false, { error: 'Playback error (code 4)' })], [true]],
    ['a wait for data while playing is not its end', [status(true), status(false, { isBuffering: true }), status(true)], [false, false, false]],
    ['a clip still playing goes on', [status(true), status(true)], [false, false]],
  ])('%s', (_name, reports, ends) => {
    // A new detector for each case: it remembers that playback started, and that memory must not
    // leak into the next case.
    const ended = playbackEnd();
    expect(reports.map(ended)).toEqual(ends);
  });
});
