// The profile card, loaded the first time a card is drawn: the deck and a user's profile
// share this one import target, so the card's code stays out of the first download.
import { lazyComponent } from '../routing/lazyComponent';

export const ProfileComponent = lazyComponent(() => import('./ProfileComponent'), (m) => m.ProfileComponent);
