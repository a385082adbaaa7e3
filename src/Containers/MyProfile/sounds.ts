// The screen's own four sound players; each is fetched on its first tap.
import { loadNotificationSounds } from '../../state/sounds';

export const profileSounds = loadNotificationSounds();
