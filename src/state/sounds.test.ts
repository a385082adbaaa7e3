/*
 * Checks how a raw setting value maps to a table entry, and that loading builds one player per
 * entry while playing reaches only the chosen one.
 */
import { loadNotificationSounds, notificationSoundIndex, notificationSoundUrl } from './sounds';

describe('notification sounds', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [2, 2],
    [3, 3],
    [4, null],
    [-1, null],
    [1.5, null],
    ['2', null],
  ])('notificationSound %p plays entry %p', (value, expected) => {
    expect(notificationSoundIndex(value)).toBe(expected);
  });

  it('loads the four sounds from the content host and plays the chosen one', () => {
    const loaded: { url: string; play: jest.Mock }[] = [];
    const sounds = loadNotificationSounds((url) => {
      const sound = { url, play: jest.fn() };
      loaded.push(sound);
      return sound;
    });
    expect(loaded.map((sound) => sound.url)).toEqual([0, 1, 2, 3].map(notificationSoundUrl));
    expect(loaded[1].url).toMatch(/\/generic\/oooh-my-god-vine-mp3cut\.mp3$/);
    sounds.play(undefined);
    sounds.play(3);
    sounds.play(9);
    // Undefined plays entry 0, 3 plays entry 3, and 9 lies outside the table and plays nothing,
    // hence one call on the first and the last.
    expect(loaded.map((sound) => sound.play.mock.calls.length)).toEqual([1, 0, 0, 1]);
  });
});
