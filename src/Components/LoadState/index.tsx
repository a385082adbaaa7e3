// The one load-state view of lists and screens: a spinner while the first answer is
// out, the empty text when it holds nothing, and a failure with a retry.
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, SECONDARY_BUTTON, TEXT, TEXT_MUTED } from '../../theme/palette';
import { RETRY_TEXT, type LoadView } from './logic';

export { failureText, LOAD_FAILED_TEXT, loadView, queryLoadView, RETRY_TEXT, type LoadPhase, type LoadView, type ReadState } from './logic';
export { useRead, type ReadProgress } from './useRead';

export interface LoadStateProps {
  view: LoadView;
  /** What an answer with nothing in it says ("Nenhuma notificação ainda."); without it an empty answer draws nothing. */
  emptyText?: string;
  /** Reads again; offered on a failure (and on an empty answer with retryWhenEmpty). */
  onRetry: () => void;
  /** An empty answer offers "Tentar novamente" as well (nothing there yet, maybe later). */
  retryWhenEmpty?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Draws nothing while content is shown as the service sent it. */
export function LoadState({ view, emptyText, onRetry, retryWhenEmpty = false, style }: LoadStateProps) {
  switch (view.phase) {
    case 'ready':
      return null;
    case 'busy':
      return (
        <View style={[styles.box, style]} accessibilityState={{ busy: true }} testID="load-state-busy">
          <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Carregando" />
        </View>
      );
    case 'empty':
      if (emptyText === undefined) return null;
      return (
        <View style={[styles.box, style]}>
          <Text style={styles.text}>{emptyText}</Text>
          {retryWhenEmpty ? <RetryButton onRetry={onRetry} /> : null}
        </View>
      );
    case 'failed':
    case 'stale':
      return (
        <View style={[styles.box, view.phase === 'stale' && styles.compact, style]} accessibilityRole="alert">
          <Text style={styles.text}>{view.message}</Text>
          <RetryButton onRetry={onRetry} />
        </View>
      );
  }
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  compact: { paddingVertical: 10 },
  text: { color: TEXT_MUTED, textAlign: 'center', fontSize: 15, lineHeight: 21 },
  button: { marginTop: 12, paddingVertical: 9, paddingHorizontal: 20, borderRadius: 20, backgroundColor: SECONDARY_BUTTON },
  pressed: { opacity: 0.8 },
  buttonText: { color: TEXT, fontWeight: 'bold', fontSize: 15 },
});
