// Drawn over the live preview: the oval that frames the face, and the band at the
// bottom with the step's instruction and its progress.
import { Icon } from '../../Components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT, VERIFICATION_BUTTON, VERIFICATION_PANEL, VERIFICATION_TEXT } from '../../theme/palette';
import { INSTRUCTIONS } from './logic';

/**
 * Takes its whole state from props: `step` picks the instruction and `progress` fills the bar, so
 * the parent decides when a step ends. It has to be laid over the preview by its parent, since it
 * fills that parent absolutely.
 */
export function CaptureOverlay({ step, progress, onBack }: { step: 0 | 1 | 2; progress: number; onBack: () => void }) {
  // Keeps the bar's width and the value told to screen readers within 0 to 100: 120 becomes 100
  // and -5 becomes 0. The printed number uses `progress` itself.
  const percent = Math.min(100, Math.max(0, progress));
  // `box-none` lets touches outside the children through to what lies beneath, while the back
  // button still takes its own. The oval's row is `none`, since it spans the full width and would
  // otherwise catch touches.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.guideRow} pointerEvents="none">
        <View style={styles.oval} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onBack} style={styles.back}>
        <Icon name="arrow-back" size={25} color={TEXT} />
      </Pressable>
      <View style={styles.band}>
        <Text style={styles.instruction}>{INSTRUCTIONS[step]}</Text>
        <View
          style={styles.bar}
          accessibilityRole="progressbar"
          accessibilityLabel="Progresso"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.number}>{`${progress}%`}</Text>
      </View>
    </View>
  );
}

/**
 * The oval covers 100 to 600 points from the top and the band the lowest 200. The band is rendered
 * later, so it covers the oval where a short window makes them meet. The back button ends at 20 +
 * 25 + 2 × 6 = 57, above the oval. The fill's percentage counts from the bar's width, not the
 * screen's.
 */
const styles = StyleSheet.create({
  guideRow: { position: 'absolute', top: 100, left: 0, right: 0, alignItems: 'center' },
  oval: { width: 300, height: 500, borderWidth: 5, borderColor: VERIFICATION_PANEL, borderRadius: 100 },
  back: { position: 'absolute', top: 20, left: 15, padding: 6 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 200,
    backgroundColor: VERIFICATION_PANEL,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  instruction: { color: VERIFICATION_TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  bar: { width: '80%', height: 20, backgroundColor: 'white', borderWidth: 1, borderColor: 'black' },
  fill: { height: '100%', backgroundColor: VERIFICATION_BUTTON },
  number: { color: VERIFICATION_TEXT, fontSize: 16, fontWeight: 'bold' },
});
