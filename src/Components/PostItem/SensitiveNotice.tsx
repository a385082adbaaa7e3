/*
 * Draws the warning box shown in place of a sensitive file, with a button to see the content. It
 * holds no state: the button only calls `onReveal`, and the box goes away once the caller stops
 * rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { INK, INK_QUIET, TEXT } from '../../theme/palette';

/** Stands in for a sensitive file until the user chooses to see the post's media. */
export function SensitiveNotice({ height, onReveal }: { height: number; onReveal: () => void }) {
  // The caller sets the height to fit the place of the file, from a single large picture to a cell
  // in a row.
  return (
    <View style={[styles.box, { height }]}>
      <Text style={styles.text}>Esse conteúdo pode ser</Text>
      <Text style={styles.text}>sensível para alguns públicos.</Text>
      <Pressable accessibilityRole="button" onPress={onReveal} style={styles.button}>
        <Text style={styles.buttonText}>Ver conteúdo</Text>
      </Pressable>
      <Text style={styles.small}>
        Para desabilitar este aviso em mídias futuras por favor vá nas configurações do seu perfil e desabilite a
        navegação segura.
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` matters in low or narrow cells, where the long text would otherwise run
 * over what lies around the box.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    overflow: 'hidden',
  },
  text: { color: INK, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  button: { marginVertical: 10, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 6, backgroundColor: 'rgb(113, 38, 217)' },
  buttonText: { color: TEXT, fontWeight: 'bold' },
  small: { color: INK_QUIET, fontSize: 11, textAlign: 'center' },
});
