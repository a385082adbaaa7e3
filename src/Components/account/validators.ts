// Each validator returns an error message, or '' when the value is acceptable.
import { NEW_PASSWORD_MIN_LENGTH, NEW_PASSWORD_TOO_SHORT } from '../../services/types';

export function emailValidator(email: string): string {
  if (!email) return 'Email não pode estar vazio.';
  // A well-formed address anywhere in the text is enough.
  if (/\S+@\S+\.\S+/.test(email)) return '';
  return 'Eita! Precisamos de um email válido.';
}

/** A password to sign in with: accounts made under an older rule keep their shorter ones. */
export function passwordValidator(password: string): string {
  if (!password) return 'Senha não pode estar vazia.';
  return '';
}

/** A password being chosen (sign-up, reset, change): the service's rule. */
export function newPasswordValidator(password: string): string {
  if (!password) return 'Senha não pode estar vazia.';
  if ([...password].length < NEW_PASSWORD_MIN_LENGTH) return NEW_PASSWORD_TOO_SHORT;
  return '';
}

/** The second typing of a new password. */
export function repeatPasswordValidator(repeat: string, password: string): string {
  if (!repeat) return 'Repita a senha.';
  return repeat === password ? '' : 'As senhas não são iguais.';
}

/** The sign-in identifier: a user name or an e-mail address, only not empty. */
export function identifierValidator(identifier: string): string {
  return identifier.trim() ? '' : 'Email ou nome de usuário não pode estar vazio.';
}

export function nameValidator(name: string): string {
  if (!name) return 'Nome não pode estar vazio.';
  return '';
}

/** What a user name may hold, as the service takes it at sign-up and rename. */
export const USERNAME_RULE = 'O nome de usuário pode ter só letras, números, ".", "_" e "-", sem espaços.';
const USERNAME_SHAPE = /^[\p{L}\p{M}\p{N}._-]+$/u;

/** A user name being chosen: the service's rule, said in the field. */
export function usernameValidator(name: string): string {
  if (!name) return 'Nome não pode estar vazio.';
  return USERNAME_SHAPE.test(name.normalize('NFKC')) ? '' : USERNAME_RULE;
}
