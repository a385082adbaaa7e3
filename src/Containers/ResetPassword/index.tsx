/*
 * Asks for an email address and, once it passes the validator, returns the user to the sign-in
 * screen. The button and the keyboard's submit share one handler.
 */
import { StackActions, useNavigation } from '@react-navigation/native';

import * as Account from '../../Components/account/AccountKit';
import { EMAIL_FIELD, useField } from '../../Components/account/useField';
import { emailValidator } from '../../Components/account/validators';
import { goBackOr } from '../../navigation/goTo';

export function ResetPasswordContainer() {
  const navigation = useNavigation();
  const email = useField();

  // No request is sent: a valid address leads back to the sign-in screen.
  const onSend = () => {
    // The validator's result does two jobs: it is stored on the field, and an empty result also
    // clears an earlier error and permits leaving.
    const error = emailValidator(email.value);
    email.setError(error);
    // `popTo` goes back to a sign-in screen already in the stack and does not put a second one on
    // top.
    if (!error) navigation.dispatch(StackActions.popTo('LoginScreen'));
  };

  return (
    <>
      <Account.Background>
        <Account.Header>Recuperar senha</Account.Header>
        <Account.TextInput
          label="Endereço de e-mail"
          returnKeyType="done"
          {...email.bind}
          {...EMAIL_FIELD}
          description="Você receberá um e-mail com um link para redefinir a senha."
          onSubmitEditing={onSend}
        />
        <Account.Button mode="contained" onPress={onSend}>
          Enviar link para redefinir senha!
        </Account.Button>
      </Account.Background>
      <Account.BackButton goBack={() => goBackOr(navigation)} />
    </>
  );
}
