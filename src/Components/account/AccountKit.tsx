// The account screens' form kit: a Material-style outlined field and buttons, drawn
// with the platform's own views. It is small enough to be part of the first download,
// so that a signed-out start draws the sign-in screen without waiting for more code.
import { useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DotPattern } from '../../platform/dotPattern';
import { accountColors } from './theme';

export function Background({ children }: { children: ReactNode }) {
  return (
    <View style={styles.background}>
      <DotPattern />
      <KeyboardAvoidingView style={styles.column} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

export function Header({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.header} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * `mode` picks the filled or the bordered look, and `style` is applied last, over the button's own
 * styles.
 */
export interface ButtonProps {
  mode: 'contained' | 'outlined';
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Later styles win: base look, disabled look, pressed look, then the caller's. The disabled state
 * is passed to the press handling and to accessibility as well as to the colours, so a greyed
 * button neither fires `onPress` nor is announced as active.
 */
export function Button({ mode, children, onPress, disabled = false, style }: ButtonProps) {
  const contained = mode === 'contained';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        contained ? styles.contained : styles.outlined,
        disabled && (contained ? styles.containedDisabled : styles.outlinedDisabled),
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          { color: disabled ? accountColors.disabledText : contained ? accountColors.onPrimary : accountColors.primary },
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

export interface TextInputProps
  extends Pick<
    NativeTextInputProps,
    | 'returnKeyType'
    | 'secureTextEntry'
    | 'autoCapitalize'
    | 'keyboardType'
    | 'autoComplete'
    | 'textContentType'
    | 'onSubmitEditing'
    | 'autoCorrect'
    | 'submitBehavior'
  > {
  /** The input itself, for the field before it to move the focus here ("next"). */
  ref?: Ref<NativeTextInput>;
  /**
   * Serves both as the floating text and as the field's accessible name.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only colours the border and the label; the message comes from `errorText`. Callers set the two
   * together, as `bind` in `useField` does.
   */
  error?: boolean;
  errorText?: string;
  /**
   * Shown below the field only while there is no `errorText`, since both use the same place.
   */
  description?: string;
}

/** An outlined field whose label rests inside it and moves onto its border while focused or filled. */
export function TextInput({ label, value, onChangeText, error, errorText, description, ref, secureTextEntry, ...field }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  // A password field can show what was typed ("Mostrar senha").
  const [revealed, setRevealed] = useState(false);
  const raised = focused || value !== '';
  const accent = error ? accountColors.error : focused ? accountColors.primary : undefined;
  return (
    <View style={styles.field}>
      <View style={styles.box}>
        <View
          pointerEvents="none"
          style={[styles.outline, accent ? { borderColor: accent, borderWidth: 2 } : null]}
        />
        <NativeTextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={accountColors.primary}
          cursorColor={accountColors.primary}
          underlineColorAndroid="transparent"
          style={[styles.input, secureTextEntry ? styles.inputWithToggle : null]}
          ref={ref}
          secureTextEntry={secureTextEntry === true && !revealed}
          {...field}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Mostrar senha"
            accessibilityState={{ checked: revealed }}
            aria-checked={revealed}
            hitSlop={8}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.toggle}
          >
            {/* One visible word, inside the switch's name; the switch's state says whether it is on. */}
            <Text style={[styles.toggleText, revealed ? styles.toggleOn : null]}>Mostrar</Text>
          </Pressable>
        ) : null}
        {/* The field is named by its accessibilityLabel; this is the picture of that name. */}
        <Text
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no"
          numberOfLines={1}
          style={[styles.label, raised ? styles.labelRaised : styles.labelResting, { color: accent ?? accountColors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      </View>
      {errorText ? (
        <Text style={styles.error}>{errorText}</Text>
      ) : description ? (
        <Text style={styles.description}>{description}</Text>
      ) : null}
    </View>
  );
}

/**
 * Positioned absolutely, so it takes no room in the layout around it. The safe-area inset is added
 * to its distance from the top to keep it below a notch or status bar: an inset of 40 gives 10 +
 * 40 = 50.
 */
export function BackButton({ goBack }: { goBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      style={[styles.back, { top: 10 + insets.top }]}
    >
      <Image source={require('../assets/arrow_back.png')} style={styles.backImage} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', backgroundColor: accountColors.surface },
  column: {
    flex: 1,
    padding: 20,
    width: '100%',
    maxWidth: 340,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { fontSize: 21, color: accountColors.primary, fontWeight: 'bold', paddingVertical: 12 },
  paragraph: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 12 },
  button: {
    width: '100%',
    marginVertical: 10,
    paddingVertical: 9,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contained: { backgroundColor: accountColors.primary },
  containedDisabled: { backgroundColor: accountColors.disabledBackground },
  outlined: { backgroundColor: accountColors.surface, borderWidth: 1, borderColor: accountColors.outline, paddingVertical: 8 },
  outlinedDisabled: { borderColor: accountColors.disabledBackground },
  pressed: { opacity: 0.85 },
  buttonText: { fontWeight: 'bold', fontSize: 15, lineHeight: 26, textAlign: 'center' },
  field: { width: '100%', marginVertical: 12 },
  // The surface colour sits on the box, under the input: the frame is placed absolutely,
  // so on the web it paints above the input and must stay see-through.
  box: { height: 56, justifyContent: 'center', borderRadius: 4, backgroundColor: accountColors.surface },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: accountColors.outline,
  },
  input: {
    height: 56,
    paddingHorizontal: 16,
    fontSize: 16,
    color: accountColors.onSurface,
    backgroundColor: 'transparent',
    // The outline above shows focus; the browser's own ring would draw a second box.
    outlineWidth: 0,
  },
  inputWithToggle: { paddingRight: 84 },
  toggle: { position: 'absolute', right: 8, top: 10, height: 36, paddingHorizontal: 8, justifyContent: 'center' },
  toggleText: { fontSize: 14, fontWeight: 'bold', color: accountColors.primary },
  toggleOn: { textDecorationLine: 'line-through' },
  label: { position: 'absolute', left: 12, paddingHorizontal: 4, maxWidth: '90%' },
  labelResting: { top: 17, fontSize: 16, lineHeight: 22 },
  labelRaised: { top: -9, fontSize: 12, lineHeight: 16, backgroundColor: accountColors.surface },
  description: { fontSize: 13, color: accountColors.secondary, paddingTop: 8 },
  error: { fontSize: 13, color: accountColors.error, paddingTop: 8 },
  back: { position: 'absolute', left: 4 },
  backImage: { width: 24, height: 24 },
});
