import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { ACCENT } from '../theme/palette';

/** A transparent layer with a large spinner; the back key does nothing while it shows. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} onRequestClose={() => {}} animationType="none">
      <View style={styles.layer} accessibilityLabel="Carregando" accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
