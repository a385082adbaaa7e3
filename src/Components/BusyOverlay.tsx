import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { modalLayerProps } from '../platform/modalLayer';
import { ACCENT } from '../theme/palette';
import { useCoveredLayer } from './modalLayers';

/** A transparent layer with a large spinner; the back key does nothing while it shows. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  const covered = useCoveredLayer(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      // Neither the back key nor Escape stops a publication half-way.
      {...modalLayerProps({ label: 'Carregando', covered, onRequestClose: () => {} })}
    >
      <View style={styles.layer} accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
