// The full-screen panels around the capture: the two explanation pages, the missing
// camera, processing (with its failure) and done.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SUPPORT_EMAIL } from '../../config';
import { SECONDARY_BUTTON, TEXT, VERIFICATION_BUTTON, VERIFICATION_PANEL, VERIFICATION_TEXT } from '../../theme/palette';

/**
 * Shared backdrop of the pages below. It is positioned absolutely on all four edges, so it covers
 * its parent instead of taking part in the parent's layout.
 */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * Lays the actions side by side. Private to this module, while the panel and the button can also
 * be used elsewhere.
 */
function Buttons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * Leaving out `grey` gives the accent colour. The pages here use grey for going back and the
 * accent for going on. The label is also the name by which the tests find the button, so rewording
 * it affects them.
 */
export function Button({ label, onPress, grey }: { label: string; onPress: () => void; grey?: boolean }) {
  return (
    <Pressable accessibilityRole="button" style={[styles.button, grey ? styles.grey : styles.accent]} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no page state: both buttons just report to the parent, which decides what to show next.
 * From this first page "Voltar" leaves the screen for my profile.
 */
export function FirstExplanation({ onBack, onNext }: { onBack: () => void; onNext: () => void }) {
  return (
    <Panel>
      <Text style={styles.text}>
        Para criar um ambiente seguro e agradável a todos{' '}
        <Text style={styles.bold}>O Tavi acredita que todos os usuários devam ser verificados!</Text>
      </Text>
      <Text style={styles.text}>
        Com sua permissão, na próxima tela iremos fazer uma análise de biometria (Igual a que Apps de banco fazem)
      </Text>
      <Text style={[styles.text, styles.small]}>
        Se você já fez a biometria, não precisa fazer novamente, apenas se acredita que está com problemas.
      </Text>
      <Buttons>
        <Button label="Voltar" grey onPress={onBack} />
        <Button label="Prosseguir" onPress={onNext} />
      </Buttons>
    </Panel>
  );
}

/**
 * The last page before the camera preview opens. Here "Voltar" returns to the first explanation,
 * so the parent passes a different `onBack` than it does there. The warning about profile photos
 * matches what a successful upload does to the stored list, so the text and that behaviour have to
 * change together.
 */
export function SecondExplanation({ onBack, onStart }: { onBack: () => void; onStart: () => void }) {
  return (
    <Panel>
      <Text style={styles.text}>Essas fotos são privadas, serão analisadas por I.A e não serão vistas por seres humanos.</Text>
      <Text style={styles.text}>Você pode solicitar a deleção dos dados a qualquer momento em {SUPPORT_EMAIL}.</Text>
      <Text style={styles.text}>
        Após a verificação as fotos do seu perfil serão removidas e você terá que adiciona-las novamente!
      </Text>
      <Buttons>
        <Button label="Voltar" grey onPress={onBack} />
        <Button label="Começar!" onPress={onStart} />
      </Buttons>
    </Panel>
  );
}

/** A refused permission or no front camera: say so and offer the way back (the web has no back key). */
export function NoCamera({ onBack }: { onBack: () => void }) {
  return (
    <Panel>
      <Text style={styles.text}>Precisamos da câmera para verificar seu perfil.</Text>
      <Buttons>
        <Button label="Voltar" grey onPress={onBack} />
      </Buttons>
    </Panel>
  );
}

/**
 * Covers both the wait and its failure, chosen by `failed` alone. A retry that sets it back to
 * false therefore brings the spinner back without a separate panel.
 */
export function Processing({ failed, onRetry, onBack }: { failed: boolean; onRetry: () => void; onBack: () => void }) {
  // The two actions exist just in this branch. Going back drops the photos, while trying again
  // sends the same ones, so the parent must keep them until one is chosen.
  if (failed) {
    return (
      <Panel>
        <Text style={styles.text}>Não foi possível enviar as fotos.</Text>
        <Buttons>
          <Button label="Voltar" grey onPress={onBack} />
          <Button label="Tentar novamente" onPress={onRetry} />
        </Buttons>
      </Panel>
    );
  }
  // No button is offered while the work runs, so `onRetry` and `onBack` go unused until a failure
  // is reported.
  return (
    <Panel>
      <Text style={styles.text}>Aguarde um pouco enquanto estamos processando as informações!</Text>
      <ActivityIndicator size="large" color={TEXT} />
    </Panel>
  );
}

/**
 * Shown once the upload has succeeded. By then the photos have been handed over, so going back is
 * the one action left.
 */
export function Done({ onBack }: { onBack: () => void }) {
  return (
    <Panel>
      <Text style={styles.text}>Obrigado por ajudar o Tavi ser mais seguro!</Text>
      <Text style={styles.text}>
        Novamente, esses dados podem ser apagados a qualquer momento e você pode repetir a biometria quantas vezes quiser.
      </Text>
      <Buttons>
        <Button label="Voltar" grey onPress={onBack} />
      </Buttons>
    </Panel>
  );
}

/**
 * Styles are combined in arrays where the later entry wins: `small` after `text` changes the size
 * from 18 to 14 but keeps the colour and centring. The bold sentence is nested inside another
 * text, so it inherits the rest and needs to set just its weight. The minimum width of 120 keeps
 * short labels such as "Voltar" from shrinking their button.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: VERIFICATION_PANEL,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 18,
  },
  text: { color: VERIFICATION_TEXT, fontSize: 18, textAlign: 'center' },
  small: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 12 },
  button: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 24, minWidth: 120, alignItems: 'center' },
  grey: { backgroundColor: SECONDARY_BUTTON },
  accent: { backgroundColor: VERIFICATION_BUTTON },
  buttonText: { color: TEXT, fontSize: 16, fontWeight: 'bold' },
});
