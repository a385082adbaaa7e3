// The screens of a signed-out user, which share the account form kit.
export { LoginContainer } from './Login';
export { RegisterContainer } from './Register';
export { ResetPasswordContainer } from './ResetPassword';
export { NewPasswordContainer } from './NewPassword';
