/*
 * Shows alert requests one at a time, in the order they arrive. A subscription appends each
 * request to a queue held in state, the head of that queue is drawn as a modal, and pressing a
 * button removes it so the next one appears. Where the platform flag is off, nothing is rendered.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { drawsAlertsInPage, subscribeAlerts, type AlertButton, type AlertRequest } from '../platform/alert';
import { modalLayerProps } from '../platform/modalLayer';
import { INK, INK_SOFT } from '../theme/palette';
import { useCoveredLayer } from './modalLayers';

/** Draws alert dialogs inside the page where the platform has none of its own. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // The callback outlives the render that made it, so it appends through the updater form; a
  // captured queue would stay at its first, empty value.
  useEffect(() => subscribeAlerts((request) => setQueue((current) => [...current, request])), []);
  const shown = drawsAlertsInPage && queue.length > 0;
  // This hook has to run before the early return below, since React needs the same hooks on each
  // render.
  const covered = useCoveredLayer(shown);
  if (!shown) return null;
  const [current] = queue;
  const press = (button: AlertButton) => {
    // The removal is requested before the handler runs, so a handler that throws does not keep the
    // dialog up. With [A, B] queued and A's handler raising C, the queue becomes [B, C].
    setQueue((items) => items.slice(1));
    button.onPress?.();
  };
  return (
    <Modal
      transparent
      visible
      {...modalLayerProps({
        label: current.title || current.message || 'Aviso',
        covered,
        // A close request counts as pressing the cancel button, or the first button when none has
        // that style, so the caller still gets an answer.
        onRequestClose: () => press(current.buttons.find((b) => b.style === 'cancel') ?? current.buttons[0]),
      })}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable key={button.text} accessibilityRole="button" onPress={() => press(button)} style={styles.button}>
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: INK, marginBottom: 8 },
  message: { fontSize: 15, color: INK_SOFT, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#560CCE', fontWeight: 'bold', fontSize: 15 },
});
