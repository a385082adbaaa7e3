import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import * as Account from '../../Components/account/AccountKit';
import { accountColors } from '../../Components/account/theme';
import { applyFieldErrors, EMAIL_FIELD, PASSWORD_FIELD, useField } from '../../Components/account/useField';
import { identifierValidator, passwordValidator } from '../../Components/account/validators';
import { BusyOverlay } from '../../Components/BusyOverlay';
import { log } from '../../log';
import { usePagePreviewEnd } from '../../platform/usePagePreviewEnd';
import { useStartHoldUntilPainted } from '../../platform/useStartHold';
import { goTo } from '../../routing/goTo';
import { useLoginUserMutation } from '../../services/authApi';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectToken, startSession } from '../../state/session';
import { serviceTextOf } from '../../services/narrow';

/** What the sign-in screen says about how the last session ended. */
export const SESSION_END_TEXTS = {
  expired: 'Sua sessão expirou. Entre novamente.',
  passwordReset: 'Senha alterada. Entre com a nova senha.',
  accountDeleted: 'Sua conta foi excluída.',
} as const;

export function LoginContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  // After the service ended the session: who it was, and why they are here.
  const sessionEnd = useAppSelector((state) => state.user.sessionEnd);
  const [loginUser] = useLoginUserMutation();
  const identifier = useField(sessionEnd?.username ?? '');
  const password = useField();
  const passwordInput = useRef<TextInput>(null);
  const [message, setMessage] = useState<string | null>(sessionEnd ? SESSION_END_TEXTS[sessionEnd.reason] : null);
  const [busy, setBusy] = useState(false);
  // The screen a signed-out start shows: the start's other work waits until it is drawn.
  useStartHoldUntilPainted();
  // The page's copy of this screen (a signed-out start on the web) gives way to it.
  usePagePreviewEnd();

  useEffect(() => {
    if (token) goTo(navigation, 'Feed');
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLogin = async () => {
    // An empty submit marks every empty field, and the service's last answer no longer stands.
    if (!applyFieldErrors([[identifier, identifierValidator(identifier.value)], [password, passwordValidator(password.value)]])) {
      setMessage(null);
      return;
    }
    setBusy(true);
    try {
      const result = await loginUser({ email: identifier.value, password: password.value });
      // An answer without a session (no token) is a failure too, not a sign-in.
      if (result.error || !result.data.token) {
        setMessage((result.error && serviceTextOf(result.error)) ?? 'Erro ao processar a requisição.');
        setBusy(false);
        return;
      }
      setMessage(null);
      setBusy(false);
      startSession(dispatch, result.data);
      goTo(navigation, 'Feed');
    } catch (error) {
      log.error('sign-in answer could not be handled', error);
      setBusy(false);
    }
  };

  return (
    <>
      <Account.Background>
        <Account.Header>Bem vindo de volta.</Account.Header>
        <Account.TextInput
          label="Email ou nome de usuário"
          {...identifier.bind}
          {...EMAIL_FIELD}
          returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <Account.TextInput
          ref={passwordInput}
          label="Senha"
          {...password.bind}
          {...PASSWORD_FIELD}
          onSubmitEditing={() => void onLogin()}
        />
        <View style={styles.forgot}>
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('ResetPasswordScreen')}>
            <Text style={styles.forgotText}>Esqueceu sua senha?</Text>
          </Pressable>
        </View>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <Account.Button mode="contained" onPress={onLogin}>
          Login
        </Account.Button>
        <View style={styles.row}>
          <Text>Não possui uma conta? </Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('RegisterScreen')}>
            <Text style={styles.link}>Cadastrar</Text>
          </Pressable>
        </View>
      </Account.Background>
      <BusyOverlay visible={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { width: '100%', alignItems: 'flex-end', marginBottom: 24 },
  forgotText: { fontSize: 13, color: accountColors.secondary },
  message: { color: 'red', textAlign: 'center', width: '100%' },
  row: { flexDirection: 'row', marginTop: 4 },
  link: { fontWeight: 'bold', color: accountColors.primary },
});
