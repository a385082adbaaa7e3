// What shows while the saved record is read back: nothing at first (a restore takes a
// moment), then, if the device is slow to give it, a line that says the app is working.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ACCENT, PAGE_BACKGROUND, TEXT } from '../theme/palette';

/** After this long without the saved record, the wait is shown. */
export const RESTORE_NOTICE_MS = 10_000;

export function RestoreWait() {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), RESTORE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!long) return null;
  return (
    <View style={styles.page} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.text}>Abrindo seus dados...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: PAGE_BACKGROUND },
  text: { color: TEXT, fontSize: 16 },
});
