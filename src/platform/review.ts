// The platform's in-app review prompt. The web has none: its form only logs.
import { log } from '../log';

export interface ReviewService {
  /** Whether the store can show the prompt here. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review prompt. */
  requestReview(): Promise<void>;
}

export const review: ReviewService = {
  async isAvailable() {
    log.info('review: no in-app review on the web');
    return false;
  },
  async requestReview() {
    log.info('review: the prompt would open here on Android');
  },
};
