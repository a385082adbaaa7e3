// The app keeps a phone's width on a wide window: the screens are drawn in one column
// at most this wide. Pure, for the page's boot script as much as for the screens.
export const COLUMN_MAX_WIDTH = 600;

/** The width the screens are drawn in, for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}
