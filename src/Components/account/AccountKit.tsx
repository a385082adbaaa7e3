import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type ViewStyle,
} from 'react-native';
import { Button as PaperButton, PaperProvider, TextInput as PaperTextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountColors, accountTheme } from './theme';

/** The account screens draw with their own kit, on the light palette. */
export function AccountKitProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={accountTheme}>{children}</PaperProvider>;
}

export function Background({ children }: { children: ReactNode }) {
  return (
    <View style={styles.background}>
      <Image source={require('../assets/background_dot.png')} resizeMode="repeat" style={styles.pattern} />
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

export interface ButtonProps {
  mode: 'contained' | 'outlined';
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Button({ mode, children, onPress, disabled, style }: ButtonProps) {
  return (
    <PaperButton
      mode={mode}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, mode === 'outlined' && { backgroundColor: accountColors.surface }, style]}
      labelStyle={styles.buttonText}
    >
      {children}
    </PaperButton>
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
  > {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: boolean;
  errorText?: string;
  description?: string;
}

export function TextInput({ label, value, onChangeText, error, errorText, description, ...field }: TextInputProps) {
  return (
    <View style={styles.field}>
      <PaperTextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error}
        selectionColor={accountColors.primary}
        underlineColor="transparent"
        style={{ backgroundColor: accountColors.surface }}
        {...field}
      />
      {errorText ? (
        <Text style={styles.error}>{errorText}</Text>
      ) : description ? (
        <Text style={styles.description}>{description}</Text>
      ) : null}
    </View>
  );
}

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
  pattern: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
  button: { width: '100%', marginVertical: 10, paddingVertical: 2 },
  buttonText: { fontWeight: 'bold', fontSize: 15, lineHeight: 26 },
  field: { width: '100%', marginVertical: 12 },
  description: { fontSize: 13, color: accountColors.secondary, paddingTop: 8 },
  error: { fontSize: 13, color: accountColors.error, paddingTop: 8 },
  back: { position: 'absolute', left: 4 },
  backImage: { width: 24, height: 24 },
});
