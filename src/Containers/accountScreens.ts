// The account screens share their form kit (and its Material library): one file to load.
export { LoginContainer } from './Login';
export { RegisterContainer } from './Register';
export { ResetPasswordContainer } from './ResetPassword';
