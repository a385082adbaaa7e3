// "Nova senha": opened by the link of a reset e-mail (web address or Android deep link).
// The token in the address is only handed to the service, which decides what it is worth.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import * as Account from '../../Components/account/AccountKit';
import { accountColors } from '../../Components/account/theme';
import { applyFieldErrors, PASSWORD_FIELD, useField } from '../../Components/account/useField';
import { newPasswordValidator, repeatPasswordValidator } from '../../Components/account/validators';
import { BusyOverlay } from '../../Components/BusyOverlay';
import type { RootStackParamList } from '../../routing/routes';
import { useSetNewPasswordMutation } from '../../services/authApi';
import {NEW_PASSWORD_MIN_LENGTH } from '../../services/types';
import { useAppDispatch } from '../../state/hooks';
import { passwordWasReset } from '../../state/user';
import { serviceTextOf } from '../../services/narrow';

/**
 * Saving runs in a fixed order: both fields are validated, the service is asked, and only an
 * accepted change clears the local session and moves on to the login screen. Each earlier exit
 * leaves the user on this form with what was typed.
 */
export function NewPasswordContainer() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'NewPasswordScreen'>>();
  const dispatch = useAppDispatch();
  const [setNewPassword, { isLoading }] = useSetNewPasswordMutation();
  const password = useField();
  const repeat = useField();
  // Lets the keyboard's "next" key on the first field move the focus to the second.
  const repeatInput = useRef<TextInput>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const onSave = async () => {
    // Removes the message and the link of the previous attempt, so they don't stay on show while a
    // new one runs.
    setFailure(null);
    // Both validators run before the result is looked at, so a short password and a mismatched
    // repeat can be reported in the same pass.
    const valid = applyFieldErrors([
      [password, newPasswordValidator(password.value)],
      [repeat, repeatPasswordValidator(repeat.value, password.value)],
    ]);
    if (!valid) return;
    // The address may have come without parameters; the request is still made, and the service's
    // answer decides what is shown.
    const result = await setNewPassword({ token: params?.token ?? '', password: password.value });
    // The mutation resolves with an `error` field instead of throwing, so this test is what keeps
    // a failed change from reaching the session reset below.
    if (result.error) {
      setFailure(serviceTextOf(result.error) ?? 'Não foi possível alterar a senha. Tente novamente.');
      return;
    }
    // Every session of the account ended on the service; this device's too.
    dispatch(passwordWasReset());
    // Replacing, not pushing, takes this form off the stack, so going back from the login screen
    // does not return to it and its token.
    navigation.dispatch(StackActions.replace('LoginScreen'));
  };

  // The link for a new e-mail appears only together with a failure from the service, never for a
  // field error, since `failure` is set only after a request.
  return (
    <>
      <Account.Background>
        <Account.Header>Nova senha</Account.Header>
        <Account.TextInput
          label="Nova senha"
          {...password.bind}
          {...PASSWORD_FIELD}
          returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => repeatInput.current?.focus()}
          autoComplete="new-password"
          description={`Pelo menos ${NEW_PASSWORD_MIN_LENGTH} caracteres.`}
        />
        <Account.TextInput ref={repeatInput} label="Repita a nova senha" {...repeat.bind} {...PASSWORD_FIELD} autoComplete="new-password" onSubmitEditing={() => void onSave()} />
        {failure ? (
          <>
            <Text style={styles.failure}>{failure}</Text>
            <Pressable accessibilityRole="link" onPress={() => navigation.dispatch(StackActions.replace('ResetPasswordScreen'))}>
              <Text style={styles.link}>Pedir um novo link</Text>
            </Pressable>
          </>
        ) : null}
        <Account.Button mode="contained" onPress={() => void onSave()}>
          Salvar nova senha
        </Account.Button>
      </Account.Background>
      <BusyOverlay visible={isLoading} />
    </>
  );
}

const styles = StyleSheet.create({
  failure: { color: 'red', textAlign: 'center', width: '100%' },
  link: { fontWeight: 'bold', color: accountColors.primary, marginTop: 8 },
});
