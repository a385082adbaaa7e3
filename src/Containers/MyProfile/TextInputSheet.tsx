import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { SheetFrame, sheetStyles } from '../../Components/ModalSheet';
import { ACCENT, CAUTION_TEXT, PLACEHOLDER } from '../../theme/palette';
import { sheetText } from './logic';

export interface TextInputSheetProps {
  show: boolean;
  close: () => void;
  title: string;
  message?: string;
  /** Receives the field's text, trimmed, when the button is pressed. */
  onSubmit: (text: string) => void;
  /** The sheet stays open after the button: its owner closes it once the save is done. */
  keepOpen?: boolean;
  /** Why the last save was refused, said under the field while the refused text is there. */
  refusal?: string | null;
  startValue: string;
  buttonColor?: string;
  buttonTextColor?: string;
  buttonText?: string;
  messageColor?: string;
}

/** A sheet with a title, one text field and one button; the text keeps the spaces typed. */
export function TextInputSheet({
  show,
  close,
  title,
  message,
  onSubmit,
  startValue,
  buttonColor = '#9b59b6',
  buttonTextColor = '#fff',
  buttonText = 'Fechar',
  messageColor = 'red',
  keepOpen = false,
  refusal = null,
}: TextInputSheetProps) {
  const [value, setValue] = useState(startValue);
  const [submitted, setSubmitted] = useState<string | null>(null);
  const saved = sheetText(value);
  const shownRefusal = refusal && saved === submitted ? refusal : null;
  // Named by its heading, which also names the field: a label of its own would repeat it.
  const headingId = useId();
  return (
    <SheetFrame show={show} onRequestClose={close} labelledBy={headingId}>
      <Text style={sheetStyles.heading} accessibilityRole="header" nativeID={headingId}>
        {title}
      </Text>
      {message ? <Text style={[styles.message, { color: messageColor }]}>{message}</Text> : null}
      <TextInput
        accessibilityLabel={title}
        placeholder="Insira aqui como você deseja se identificar"
        placeholderTextColor={PLACEHOLDER}
        value={value}
        onChangeText={setValue}
        style={styles.field}
      />
      {shownRefusal ? (
        <Text accessibilityRole="alert" style={styles.refusal}>
          {shownRefusal}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        disabled={saved === null}
        accessibilityState={{ disabled: saved === null }}
        onPress={() => {
          if (saved === null) return;
          setSubmitted(saved);
          onSubmit(saved);
          if (!keepOpen) close();
        }}
        style={[sheetStyles.button, { backgroundColor: buttonColor }, saved === null ? styles.disabled : null]}
      >
        <Text style={[sheetStyles.buttonText, { color: buttonTextColor }]}>{buttonText}</Text>
      </Pressable>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
  refusal: { color: CAUTION_TEXT, fontSize: 14, marginBottom: 8 },
  disabled: { opacity: 0.5 },
  field: {
    color: 'white',
    fontSize: 17,
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
    paddingVertical: 8,
    marginVertical: 10,
  },
});
