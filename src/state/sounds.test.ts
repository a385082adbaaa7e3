/*
 * Checks how a stored setting is turned into a sound index, and that sounds are loaded lazily and
 * reused.
 */
import { loadNotificationSounds, notificationSoundIndex, notificationSoundUrl } from './sounds';

describe('notification sounds', () => {
  // The table has four entries, so 3 is the last valid index and 4 the first refused. The string
  // `'2'` gives null: nothing is converted.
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

  it('loads each sound from the content host when it is first played, once, and plays the chosen one', () => {
    const loaded: { url: string; play: jest.Mock }[] = [];
    const sounds = loadNotificationSounds((url) => {
      const sound = { url, play: jest.fn() };
      loaded.push(sound);
      return sound;
    });
    expect(loaded).toEqual([]);
    sounds.play(undefined);
    sounds.play(3);
    sounds.play(9);
    sounds.play(3);
    sounds.play(1);
    // Entries follow the order of first play: 0, 3, 1. The second `play(3)` reuses its player, and
    // 9 loads nothing.
    expect(loaded.map((sound) => [sound.url, sound.play.mock.calls.length])).toEqual([
      [notificationSoundUrl(0), 1],
      [notificationSoundUrl(3), 2],
      [notificationSoundUrl(1), 1],
    ]);
    expect(loaded[2].url).toMatch(/\/generic\/oooh-my-god-vine-mp3cut\.mp3$/);
  });
});
