// "Excluir minha conta": what goes, the password, then the service deletes the account
// for good. The app then signs out and drops that account's memory on this device.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccountForm } from '../../Components/account/AccountForm';
import * as Account from '../../Components/account/AccountKit';
import { accountColors } from '../../Components/account/theme';
import { PASSWORD_FIELD, useField } from '../../Components/account/useField';
import { passwordValidator } from '../../Components/account/validators';
import { goBackOr } from '../../routing/goTo';
import { useDeleteAccountMutation } from '../../services/accountApi';
import {DELETED_ACCOUNT_NAME } from '../../services/types';
import { useAppDispatch } from '../../state/hooks';
import { accountDeletionOut } from '../../state/sessionEnd';
import { accountDeleted } from '../../state/user';
import { serviceTextOf } from '../../services/narrow';

/** What deleting removes, as the page lists it. */
export const WHAT_GOES = [
  'seu perfil, suas fotos e a verificação de identidade',
  'seus posts, comentários e curtidas',
  'suas amizades e pedidos de amizade',
  'suas notificações e as mensagens que você enviou',
];

/**
 * Errors go to two places: an invalid password is marked on its field, while a refusal from the
 * service goes to the form through failure.
 */
export function DeleteAccountContainer() {
  const navigation = useNavigation();
  const route = useRoute();
  // Opened by its address, there is no history under it: back leads to my profile.
  const leave = () => goBackOr(navigation, 'Feed', route.name);
  const dispatch = useAppDispatch();
  // isLoading is true while the request is out and reaches the form as busy.
  const [deleteAccount, { isLoading }] = useDeleteAccountMutation();
  const password = useField();
  const [failure, setFailure] = useState<string | null>(null);

  // Called by the button and by the keyboard's submit key, so both go through the same check.
  const onDelete = async () => {
    // Clears the last refusal, so its text does not stand beside a new attempt.
    setFailure(null);
    const error = passwordValidator(password.value);
    // Also runs when the password passes, which clears the mark left by an earlier attempt.
    password.setError(error);
    if (error) return;
    // Raised before the request, because the realtime channel can report the ended session before
    // the answer arrives, and that must count as the deletion and not as an expiry. A failed
    // request lowers it again, since the session then goes on.
    dispatch(accountDeletionOut(true));
    const result = await deleteAccount({ password: password.value });
    // The mutation resolves with either data or error and does not throw, so a dropped connection
    // also ends up here.
    if (result.error) {
      dispatch(accountDeletionOut(false));
      // A wrong password shows the service's own sentence. The fixed text covers failures that
      // carry none.
      setFailure(serviceTextOf(result.error) ?? 'Não foi possível excluir a conta. Tente novamente.');
      return;
    }
    // The account leaves the store before the login screen appears. Replacing this page, instead
    // of pushing on top of it, keeps back from returning to it.
    dispatch(accountDeleted());
    navigation.dispatch(StackActions.replace('LoginScreen'));
  };

  // The list items carry no punctuation of their own; the bullet and the semicolon are added here.
  // autoComplete comes after the PASSWORD_FIELD spread, so it wins over a value set there.
  return (
    <AccountForm
      title="Excluir minha conta"
      failure={failure}
      submit={{ label: 'Excluir minha conta', onPress: () => void onDelete(), style: styles.danger }}
      busy={isLoading}
      onBack={leave}
    >
      <View style={styles.list} accessibilityRole="summary">
        <Text style={styles.text}>Isto não pode ser desfeito. Serão apagados para sempre:</Text>
        {WHAT_GOES.map((item) => (
          <Text key={item} style={styles.text}>
            {`• ${item};`}
          </Text>
        ))}
        <Text style={styles.text}>{`As mensagens que outras pessoas enviaram a você ficam com elas, sob "${DELETED_ACCOUNT_NAME}".`}</Text>
      </View>
      <Account.TextInput label="Senha" {...password.bind} {...PASSWORD_FIELD} autoComplete="current-password" onSubmitEditing={() => void onDelete()} />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', gap: 4, marginBottom: 12 },
  text: { color: accountColors.secondary, fontSize: 14, lineHeight: 20 },
  danger: { backgroundColor: accountColors.danger },
});
