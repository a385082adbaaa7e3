// The app keeps a phone's width on a wide window (a desktop browser, a tablet): one
// centred column with the page background around it. Overlays (the image viewer,
// sheets, alerts) are drawn over the whole window and are not bound by it.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_MAX_WIDTH, columnWidth } from '../theme/column';

export { COLUMN_MAX_WIDTH, columnWidth };

/** The column's width: what "full width" means to a screen. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

export function AppColumn({ background, children }: { background: string; children: ReactNode }) {
  return (
    <View style={[styles.column, { backgroundColor: background }]} testID="app-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
