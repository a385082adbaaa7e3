/*
 * Asks the service to send a password reset link to an email address. The form is shown until the
 * service accepts the request; then its message and a button back to the sign-in screen take the
 * form's place. An invalid address is stopped before anything is sent, and a failed request leaves
 * the form in place with the reason under the field.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import * as Account from '../../Components/account/AccountKit';
import { accountColors } from '../../Components/account/theme';
import { EMAIL_FIELD, useField } from '../../Components/account/useField';
import { emailValidator } from '../../Components/account/validators';
import { BusyOverlay } from '../../Components/BusyOverlay';
import { goBackOr } from '../../routing/goTo';
import { useRequestPasswordResetMutation } from '../../services/authApi';
import { serviceTextOf } from '../../services/narrow';


export function ResetPasswordContainer() {
  const navigation = useNavigation();
  const email = useField();
  // isLoading covers the screen with the busy overlay for as long as the request runs.
  const [requestReset, { isLoading }] = useRequestPasswordResetMutation();
  // The service's answer, the same whether or not the address has an account.
  const [sent, setSent] = useState<string | null>(null);
  // Only for a failed request. A badly written address is reported by the field itself through
  // email.setError.
  const [failure, setFailure] = useState<string | null>(null);

  // Called by both the button and the keyboard's "done" key, so the validation lives here and not
  // in either of them.
  const onSend = async () => {
    const error = emailValidator(email.value);
    // Called for a valid address too: the empty result then clears the error left by an earlier
    // attempt.
    email.setError(error);
    // Must come before the return below, or an old request failure would stay on screen next to a
    // new field error.
    setFailure(null);
    if (error) return;
    // Only the copy that is sent is trimmed; the field keeps what the user typed.
    const result = await requestReset({ email: email.value.trim() });
    if (result.error) {
      // `sent` stays null here, so the form remains with the address in it and the user can press
      // again.
      setFailure(serviceTextOf(result.error) ?? 'Não foi possível enviar o link. Tente novamente.');
      return;
    }
    // Switches the screen from the form to the answer. The button shown there uses popTo, which
    // goes back to a sign-in screen already in the stack instead of putting a second one on top.
    setSent(result.data.message);
  };

  return (
    <>
      <Account.Background>
        <Account.Header>Recuperar senha</Account.Header>
        {sent ? (
          <>
            <Text style={styles.sent} accessibilityLiveRegion="polite">
              {sent}
            </Text>
            <Account.Button mode="contained" onPress={() => navigation.dispatch(StackActions.popTo('LoginScreen'))}>
              Voltar para o login
            </Account.Button>
          </>
        ) : (
          <>
            <Account.TextInput
              label="Endereço de e-mail"
              returnKeyType="done"
              {...email.bind}
              {...EMAIL_FIELD}
              description="Se houver uma conta com este e-mail, enviaremos um link para escolher uma nova senha."
              onSubmitEditing={() => void onSend()}
            />
            {failure ? <Text style={styles.failure}>{failure}</Text> : null}
            <Account.Button mode="contained" onPress={() => void onSend()}>
              Enviar link para redefinir senha!
            </Account.Button>
          </>
        )}
      </Account.Background>
      <Account.BackButton goBack={() => goBackOr(navigation)} />
      <BusyOverlay visible={isLoading} />
    </>
  );
}

const styles = StyleSheet.create({
  sent: { color: accountColors.secondary, fontSize: 15, lineHeight: 21, textAlign: 'center', marginVertical: 12 },
  failure: { color: 'red', textAlign: 'center', width: '100%' },
});
