// The screen's own four sound players, loaded once when the app starts (this module is
// loaded with the screen registry), so a tap plays at once.
import { loadNotificationSounds } from '../../state/sounds';

export const profileSounds = loadNotificationSounds();
