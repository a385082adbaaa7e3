// "Alterar senha": the current password, the new one twice. The service ends the
// account's other sessions; this device stays signed in.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { type TextInput } from 'react-native';

import { AccountForm } from '../../Components/account/AccountForm';
import * as Account from '../../Components/account/AccountKit';
import { applyFieldErrors, PASSWORD_FIELD, useField } from '../../Components/account/useField';
import { newPasswordValidator, passwordValidator, repeatPasswordValidator } from '../../Components/account/validators';
import { goBackOr } from '../../routing/goTo';
import { showAlert } from '../../platform/alert';
import { useChangePasswordMutation } from '../../services/accountApi';
import {NEW_PASSWORD_MIN_LENGTH } from '../../services/types';
import { serviceTextOf } from '../../services/narrow';

/**
 * Exported so that the test compares with this same text.
 */
export const PASSWORD_CHANGED = 'Senha alterada. Os outros aparelhos precisam entrar de novo.';

/**
 * Holds the three fields and the service's failure text; a save goes through local validation, the
 * mutation, and then an alert and the way back.
 */
export function ChangePasswordContainer() {
  const navigation = useNavigation();
  const route = useRoute();
  // Opened by its address, there is no history under it: back leads to my profile.
  const leave = () => goBackOr(navigation, 'Feed', route.name);
  // isLoading goes to the form as busy while the request runs.
  const [changePassword, { isLoading }] = useChangePasswordMutation();
  const current = useField();
  const next = useField();
  const repeat = useField();
  // The refs let the keyboard's "next" key walk from the current password to the new one and then
  // to the repetition, whose own submit key saves.
  const nextInput = useRef<TextInput>(null);
  const repeatInput = useRef<TextInput>(null);
  // Holds a refusal of the request as a whole; errors of single fields live in the fields
  // themselves.
  const [failure, setFailure] = useState<string | null>(null);

  const onSave = async () => {
    // Cleared before validation, so an old refusal does not stay beside new field errors.
    setFailure(null);
    // The three validators run before any result is looked at, so one submit can mark several
    // fields. The repetition is checked against the new password's current value: "segredo13"
    // against "segredo12" fails.
    const valid = applyFieldErrors([
      [current, passwordValidator(current.value)],
      [next, newPasswordValidator(next.value)],
      [repeat, repeatPasswordValidator(repeat.value, next.value)],
    ]);
    // The field errors are already shown here, and nothing has been sent.
    if (!valid) return;
    const result = await changePassword({ currentPassword: current.value, newPassword: next.value });
    // The trigger resolves with an error instead of throwing. The service's own text wins, with a
    // general sentence when it gave none, and returning early keeps the screen and its fields.
    if (result.error) {
      setFailure(serviceTextOf(result.error) ?? 'Não foi possível alterar a senha. Tente novamente.');
      return;
    }
    // The alert comes before leaving and does not depend on this screen staying open.
    showAlert('', PASSWORD_CHANGED);
    leave();
  };

  return (
    <AccountForm
      title="Alterar senha"
      failure={failure}
      submit={{ label: 'Salvar nova senha', onPress: () => void onSave() }}
      busy={isLoading}
      onBack={leave}
    >
      <Account.TextInput label="Senha atual" {...current.bind} {...PASSWORD_FIELD} returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => nextInput.current?.focus()} autoComplete="current-password" />
      <Account.TextInput
        ref={nextInput}
        label="Nova senha"
        {...next.bind}
        {...PASSWORD_FIELD}
        returnKeyType="next" submitBehavior="submit" onSubmitEditing={() => repeatInput.current?.focus()}
        autoComplete="new-password"
        description={`Pelo menos ${NEW_PASSWORD_MIN_LENGTH} caracteres.`}
      />
      <Account.TextInput ref={repeatInput} label="Repita a nova senha" {...repeat.bind} {...PASSWORD_FIELD} autoComplete="new-password" onSubmitEditing={() => void onSave()} />
    </AccountForm>
  );
}
