// Named colours of the signed-in screens. Screens read these names, never hex literals,
// so a colour changes in one place.
export const ACCENT = '#9146FF';
export const TAB_BAR_BACKGROUND = 'rgb(21, 7, 41)';
/** Signed-in screens draw light text on this background. */
export const SCREEN_BACKGROUND = '#0e0420';

/** Text and icons on the dark screens. */
export const TEXT = 'white';
/** Secondary text: comment bodies, hints on coloured panels. */
export const TEXT_SOFT = '#ddd';
/** Times, counters and other quiet lines. */
export const TEXT_MUTED = '#aaa';
/** Notices under a control. */
export const TEXT_NOTICE = '#bbb';
/** Small links and message times. */
export const TEXT_LINK = '#ccc';
/** Dark text on the light boxes (alerts, covers). */
export const INK = '#222';
export const INK_SOFT = '#333';
export const INK_QUIET = '#555';
export const PLACEHOLDER = '#888';
/** Buttons that are not the main action, and the sheet's close button. */
export const SECONDARY_BUTTON = '#444';
/** Where a person's picture is missing, and hairline dividers. */
export const EMPTY_AVATAR = '#333';
export const BORDER = '#555';
export const INPUT_BACKGROUND = '#222';
/** My message the service did not take (white text reads at 9:1 on it). */
export const FAILED_BUBBLE = '#7a1f2b';
/** Warnings under a form. */
export const CAUTION_TEXT = '#ff8a8a';
/** A button that cannot be pressed yet. */
export const DISABLED_BUTTON = '#888';
/** The panel of a bottom sheet. */
export const SHEET_BACKGROUND = 'black';
/** Behind photos and videos. */
export const MEDIA_BACKDROP = 'black';
/** The verified badge and the identity-check icon. */
export const VERIFIED_BLUE = '#1AA7EC';
/** Around the app's column on a window wider than a phone. */
export const PAGE_BACKGROUND = '#06010f';
/** The identity-check panels and the face guide. */
export const VERIFICATION_PANEL = '#AC94F4';
/** Text on those panels: white reads at 2.5:1 on the lilac, this ink at 6.3:1. */
export const VERIFICATION_TEXT = INK;
/** Under the orange and green words on those panels, which cannot be read on the lilac itself. */
export const VERIFICATION_HIGHLIGHT = INK;
/** Orange words on the identity-check panels (on the highlight: 8:1). */
export const VERIFICATION_ORANGE = '#FFA500';
/** Green words on the identity-check panels (on the highlight: 7.6:1). */
export const VERIFICATION_GREEN = '#2ECC71';
/** The main button on those panels, and the progress fill. */
export const VERIFICATION_BUTTON = '#5B3CC4';
/** The dot of a person who is online. */
export const ONLINE_DOT = '#2ecc71';
/** A friend request already sent. */
export const REQUEST_SENT = '#4caf50';
/** Text on that green: white reads at 2.8:1 on it, this ink at 7.6:1. */
export const REQUEST_SENT_TEXT = 'black';
/** Close buttons that remove a person or a request. */
export const DANGER = 'red';
/** A red that white button text reads on (4.98:1); plain red gives 4:1. */
export const DANGER_BUTTON = '#D32F2F';
/** The bell of something unread. */
export const UNREAD_MARK = 'yellow';
/** Accent-coloured text on the dark screens: the accent itself is too dark for it (4.3:1). */
export const ACCENT_TEXT = '#B48CFF';
/** Tab bar labels: the accent is too dark for small text on the bar. */
export const TAB_LABEL = ACCENT_TEXT;
/** The count badges of the bell and the tabs; white reads on it at 4.8:1. */
export const BADGE = '#d32f2f';
