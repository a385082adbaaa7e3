import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { SheetFrame, sheetStyles } from '../../Components/ModalSheet';
import { withoutFirstSpace } from './logic';
import { ACCENT, PLACEHOLDER } from '../../theme/palette';

export interface TextInputSheetProps {
  show: boolean;
  close: () => void;
  title: string;
  message?: string;
  /** Receives the field's text when the button is pressed. */
  onSubmit: (text: string) => void;
  startValue: string;
  buttonColor?: string;
  buttonTextColor?: string;
  buttonText?: string;
  messageColor?: string;
}

/** A sheet with a title, one text field and one button; every change loses its first space. */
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
}: TextInputSheetProps) {
  const [value, setValue] = useState(startValue);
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
        onChangeText={(typed) => setValue(withoutFirstSpace(typed))}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          onSubmit(value);
          close();
        }}
        style={[sheetStyles.button, { backgroundColor: buttonColor }]}
      >
        <Text style={[sheetStyles.buttonText, { color: buttonTextColor }]}>{buttonText}</Text>
      </Pressable>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
  field: {
    color: 'white',
    fontSize: 17,
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
    paddingVertical: 8,
    marginVertical: 10,
  },
});
