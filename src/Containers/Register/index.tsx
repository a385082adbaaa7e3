/*
 * Shows the sign-up form and, once an account is created, starts the session and moves on to the
 * feed. Submitting validates the three fields first; only valid values reach the service, and its
 * refusal is shown as a message under the fields. The button and the Enter key in the password
 * field lead to the same handler, and both wait for the terms to be accepted. Someone who already
 * has a session when the screen opens is sent to the feed.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import * as Account from '../../Components/account/AccountKit';
import { accountColors } from '../../Components/account/theme';
import { applyFieldErrors, EMAIL_FIELD, PASSWORD_FIELD, USERNAME_FIELD, useField } from '../../Components/account/useField';
import { emailValidator, newPasswordValidator, usernameValidator } from '../../Components/account/validators';
import { TERMS_URL } from '../../config';
import { goBackOr, goTo } from '../../routing/goTo';
import { openBrowser } from '../../platform/browser';
import { LabelledCheckbox } from '../../platform/checkbox';
import { useCreateAccountMutation } from '../../services/authApi';
import {NEW_PASSWORD_MIN_LENGTH } from '../../services/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectToken, startSession } from '../../state/session';
import { ACCENT } from '../../theme/palette';
import { serviceTextOf } from '../../services/narrow';

export function RegisterContainer() {
  // Also used by the "Login" link, which dispatches a REPLACE action: the sign-in screen takes
  // this one's place in the stack, so going back from it does not return here.
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // isLoading only draws the spinner under the form; the fields stay visible while the account is
  // being created.
  const [createAccount, { isLoading }] = useCreateAccountMutation();
  const username = useField();
  const email = useField();
  const password = useField();
  // Targets for the keyboard's "next" key: user name moves to email, email to password. The user
  // name field needs no ref because nothing moves the focus to it. submitBehavior "submit" keeps a
  // field from losing focus by itself, so the handler decides where it goes.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Starts false, so the button is disabled until the user ticks the box.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The answer to the form as a whole, apart from the errors of single fields. An empty string
  // draws no line.
  const [message, setMessage] = useState('');
  const token = useAppSelector(selectToken);

  // Opened by its address while signed in, as the sign-in screen does.
  useEffect(() => {
    // The empty dependency list matters: a session started later by onRegister does not run this
    // again, and that path does its own navigation.
    if (token) goTo(navigation, 'Feed');
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does not look at termsAccepted itself, so each caller has to: the button through `disabled`,
  // the Enter key through its own check. A new caller needs the same condition.
  const onRegister = async () => {
    // All three validators run before the result is looked at, so one submit checks the whole form
    // and not just the first wrong field.
    const valid = applyFieldErrors([
      [username, usernameValidator(username.value)],
      [email, emailValidator(email.value)],
      [password, newPasswordValidator(password.value)],
    ]);
    if (!valid) {
      // The service's last answer no longer stands.
      setMessage('');
      // Nothing is sent while a field is invalid.
      return;
    }
    const result = await createAccount({ username: username.value, email: email.value, password: password.value });
    // An answer without a session (no token) is a failure too, not a sign-in.
    if (result.error || !result.data.token) {
      // Two cases meet here. With an error, the service's text is used if it has one. Without an
      // error but also without a token, result.error is undefined and the fallback sentence is
      // shown. The typed values stay in the fields either way.
      setMessage((result.error && serviceTextOf(result.error)) ?? 'Alguma coisa estranha aconteceu... Malditos estagiários');
      return;
    }
    // Reached only with a token in the answer. The session is started before the navigation
    // because the feed is meant for a signed-in user.
    startSession(dispatch, result.data);
    goTo(navigation, 'Feed');
  };

  return (
    <>
      <Account.Background>
        <Account.Header>Criar Conta</Account.Header>
        <Account.TextInput
          label="Nome_de_usuario"
          {...username.bind}
          {...USERNAME_FIELD}
          returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => emailInput.current?.focus()}
        />
        <Account.TextInput
          ref={emailInput}
          label="Email"
          {...email.bind}
          {...EMAIL_FIELD}
          returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <Account.TextInput
          ref={passwordInput}
          label="Senha"
          {...password.bind}
          {...PASSWORD_FIELD}
          description={`Pelo menos ${NEW_PASSWORD_MIN_LENGTH} caracteres.`}
          // Enter in the last field sends the form, as the button would (not before the terms are accepted).
          onSubmitEditing={() => {
            // The disabled button does not stop the keyboard from submitting, so the condition is
            // repeated here. void marks the promise as left unawaited on purpose.
            if (termsAccepted) void onRegister();
          }}
        />
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.terms}>
          <LabelledCheckbox
            value={termsAccepted}
            onValueChange={setTermsAccepted}
            color={termsAccepted ? accountColors.primary : undefined}
            label="Aceito os termos de uso"
          />
          <Pressable accessibilityRole="link" onPress={() => void openBrowser(TERMS_URL)} style={styles.termsText}>
            <Text>
              Li e concordo com os <Text style={styles.bold}>termos de uso e políticas de privacidade</Text>
            </Text>
          </Pressable>
        </View>
        <Account.Button mode="contained" onPress={onRegister} disabled={!termsAccepted}>
          Cadastrar
        </Account.Button>
        <View style={styles.row}>
          <Text>Já possui uma conta? </Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'LoginScreen' } })}>
            <Text style={styles.link}>Login</Text>
          </Pressable>
        </View>
        {isLoading ? (
          <View style={styles.busy}>
            <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Carregando" />
          </View>
        ) : null}
      </Account.Background>
      <Account.BackButton goBack={() => goBackOr(navigation)} />
    </>
  );
}

/**
 * termsText takes the width left beside the checkbox, so the long sentence wraps there instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  message: { color: 'red', fontWeight: 'bold', textAlign: 'center', width: '100%' },
  terms: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: 8 },
  termsText: { flex: 1, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', marginTop: 4 },
  link: { fontWeight: 'bold', color: accountColors.primary },
  busy: { marginTop: 16 },
});
