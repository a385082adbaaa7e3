// The web page's boot script, run from index.html before the app's code has arrived.
// A signed-in start waits for three things one after another: the app's code, the
// feed's first page, then its first picture. Here the page asks for the feed at once,
// and for the first post's picture (at the size the feed draws it) as soon as the feed
// is in, so both are on their way while the code downloads. The app takes the feed's
// answer instead of asking again (see platform/earlyReads); the picture is then in the
// browser's cache. A signed-out start on the sign-in screen's address is shown the
// build's copy of that screen at once (see platform/pagePreview). Nothing here may
// throw: the app does its own reads regardless.
import { isImage, isSensitive, mediaLayout } from './Components/PostItem/logic';
import { Config, CONTENT_HOST } from './config';
import { leaveEarlyRead } from './platform/earlyReads';
import { showSignInPreview, type PreviewDocument } from './platform/pagePreview';
import { SIGN_IN_PATH } from './routing/linking';
import { pictureAddress, pictureRatio } from './services/pictureAddress';
import { FIRST_FEED_TYPE, feedPagePath } from './services/paths';
import { SESSION_TOKEN_HEADER } from './services/types';
import { isRecord, narrowPost } from './services/narrow';
import { SAVED_RECORD_KEY, tokenInSavedRecord } from './state/savedSession';
import { columnWidth } from './theme/column';

/** What the boot script uses of the page's window. */
export interface BootWindow {
  localStorage: Pick<Storage, 'getItem'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  devicePixelRatio?: number;
  visualViewport?: { width: number; scale: number } | null;
  location: { pathname: string };
  document: PreviewDocument & { documentElement: { clientWidth: number } };
  Image: new () => Pick<HTMLImageElement, 'src' | 'fetchPriority' | 'decoding'>;
}

/** The window's width as the app's layout measures it (react-native-web's). */
function windowWidth(win: BootWindow): number {
  const viewport = win.visualViewport;
  return viewport ? Math.round(viewport.width * viewport.scale) : win.document.documentElement.clientWidth;
}

/**
 * The address of the first post's picture in a feed answer, as the feed draws it in a
 * window this wide: only for a post of one picture that no sensitive notice covers.
 */
export function firstPictureAddress(answer: unknown, width: number, deviceRatio: number): string | undefined {
  const posts = isRecord(answer) && Array.isArray(answer.posts) ? answer.posts : [];
  // The first post the feed can draw: one it cannot read is left out there too.
  const files = posts.map(narrowPost).find((post) => post !== null)?.files_cloud;
  if (mediaLayout(files) !== 'single' || !files) return undefined;
  const [file] = files;
  // Sensitive-content settings are not read here: such a picture waits for the app.
  if (!isImage(file) || isSensitive(file, true, false)) return undefined;
  return pictureAddress(file.url, columnWidth(width), pictureRatio(deviceRatio), CONTENT_HOST);
}

/** Whether a signed-out start at this address shows the sign-in screen: its own address, or the feed's. */
export function showsSignIn(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return path === '' || path === `/${SIGN_IN_PATH}`;
}

// An image nobody refers to may be collected, and its download dropped, before the
// app's own picture of the same address could use it.
const asked: unknown[] = [];

/** Asks for the first feed page (and then its first picture) when the saved record is signed in. */
export function bootPage(win: BootWindow): void {
  let token: string;
  try {
    token = tokenInSavedRecord(win.localStorage.getItem(SAVED_RECORD_KEY));
  } catch {
    return;
  }
  if (!token) {
    if (showsSignIn(win.location.pathname)) showSignInPreview(win.document);
    return;
  }
  const url = `${Config.API_URL}${feedPagePath(0, FIRST_FEED_TYPE)}`;
  // The headers the app's own request sends, so that the answer is the one it would get.
  const answer = win.fetch(url, { headers: { [SESSION_TOKEN_HEADER]: token, accept: 'application/json' } });
  leaveEarlyRead({ url, token, answer });
  answer
    .then((response) => (response.ok ? response.clone().json() : undefined))
    .then((page: unknown) => {
      const address = firstPictureAddress(page, windowWidth(win), win.devicePixelRatio || 1);
      if (!address) return;
      const picture = new win.Image();
      picture.fetchPriority = 'high';
      picture.decoding = 'async';
      picture.src = address;
      asked.push(picture);
    })
    .catch(() => undefined);
}
