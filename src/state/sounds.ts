import { CONTENT_HOST } from '../config';
import { loadSound, type Sound } from '../platform/sound';

/**
 * Order matters: a setting holds the position, so moving an entry changes what existing settings
 * play.
 */
export const NOTIFICATION_SOUNDS = [
  { path: '/generic/notification_sound.mp3', label: 'Clássico Morvane' },
  { path: '/generic/oooh-my-god-vine-mp3cut.mp3', label: 'Oh my god' },
  { path: '/generic/uwu.mp3', label: 'UwU' },
  { path: '/generic/ding.mp3', label: 'Ding!' },
] as const;

export function notificationSoundUrl(index: number): string {
  return `${CONTENT_HOST}${NOTIFICATION_SOUNDS[index].path}`;
}

/** Index of the sound to play: absent means the first; outside the table, none. */
export function notificationSoundIndex(value: unknown): number | null {
  if (value === undefined || value === null || value === 0) return 0;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < NOTIFICATION_SOUNDS.length
    ? value
    : null;
}

export interface NotificationSounds {
  play(notificationSound: unknown): void;
}

/**
 * The four sounds, each fetched the first time it is played: the sign-in page, and a
 * session in which no message arrives, download none of them.
 */
export function loadNotificationSounds(load: (url: string) => Sound = loadSound): NotificationSounds {
  const players: (Sound | undefined)[] = [];
  return {
    play(notificationSound) {
      const index = notificationSoundIndex(notificationSound);
      if (index === null) return;
      players[index] ??= load(notificationSoundUrl(index));
      players[index].play();
    },
  };
}
