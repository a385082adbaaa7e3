/*
 * Wraps a screen's loader as a lazy component whose fallback is a full-page spinner. No visibility
 * test is passed on, so the code loads on first draw or preload and is not queued behind the
 * start.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyComponent, type LazyComponent } from './lazyComponent';
import { ACCENT, SCREEN_BACKGROUND } from '../theme/palette';

/** A screen whose code loads when it is first shown, with a busy page meanwhile. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyComponent<object> {
  return lazyComponent<M, object>(load, pick, <ScreenLoading />);
}

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND },
});
