// The web page's title: the navigator names the screen, the unread count goes in front.
// Android has no page title; pageTitle.native.ts does nothing.
import { titleWithUnread } from './unreadTitle';

let screenTitle = '';
let unread = 0;

const show = () => {
  if (typeof document !== 'undefined' && screenTitle !== '') document.title = titleWithUnread(screenTitle, unread);
};

export const pageTitle = {
  /** The navigator's title formatter: called on each change of screen. */
  forScreen(title: string): string {
    screenTitle = title;
    return titleWithUnread(title, unread);
  },
  setUnread(count: number): void {
    if (count === unread) return;
    unread = count;
    show();
  },
};
