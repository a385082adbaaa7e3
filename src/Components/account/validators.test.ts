/*
 * Checks the account validators as tables of input and expected message, where '' means accepted.
 * The messages are mostly spelled out here, so a change of wording fails a case as a change of
 * rule does.
 */
import { emailValidator, nameValidator, newPasswordValidator, passwordValidator, repeatPasswordValidator, usernameValidator, USERNAME_RULE } from './validators';

describe('account validators', () => {
  // The pattern is not anchored, so an address inside a sentence passes. 'ana@.dev' fails because
  // at least one character must stand between the @ and a later dot.
  it.each([
    ['', 'Email não pode estar vazio.'],
    ['ana@tavi.dev', ''],
    ['meu email é ana@tavi.dev', ''],
    ['ana@tavi', 'Eita! Precisamos de um email válido.'],
    ['ana@.dev', 'Eita! Precisamos de um email válido.'],
    ['ana tavi.dev', 'Eita! Precisamos de um email válido.'],
    ['@tavi.dev', 'Eita! Precisamos de um email válido.'],
  ])('emailValidator(%j) gives %j', (input, expected) => {
    expect(emailValidator(input)).toBe(expected);
  });

  // Signing in takes any password an older rule allowed.
  it.each([
    ['', 'Senha não pode estar vazia.'],
    ['ab', ''],
    ['   ', ''],
  ])('passwordValidator(%j) gives %j', (input, expected) => {
    expect(passwordValidator(input)).toBe(expected);
  });

  const TOO_SHORT = 'A senha precisa ter pelo menos 8 caracteres.';
  // Seven characters fail and eight pass, which pins the minimum. Each emoji takes two UTF-16
  // units, so a plain `.length` would count 8 and let the four through. Spaces count, as nothing
  // is trimmed.
  it.each([
    ['', 'Senha não pode estar vazia.'],
    ['abc', TOO_SHORT],
    ['abcdefg', TOO_SHORT],
    ['abcdefgh', ''],
    // Counted as characters, not UTF-16 units: four emoji are four characters.
    ['😀😀😀😀', TOO_SHORT],
    ['        ', ''],
  ])('newPasswordValidator(%j) gives %j', (input, expected) => {
    expect(newPasswordValidator(input)).toBe(expected);
  });

  // The empty repeat has its own message, so that check must come before the comparison.
  it.each([
    ['', 'segredo12', 'Repita a senha.'],
    ['segredo13', 'segredo12', 'As senhas não são iguais.'],
    ['segredo12', 'segredo12', ''],
  ])('repeatPasswordValidator(%j, %j) gives %j', (repeat, password, expected) => {
    expect(repeatPasswordValidator(repeat, password)).toBe(expected);
  });

  // 'joão' passes because letters of any script are allowed; the zero-width space in the last case
  // is invisible but is no letter, mark or number.
  it.each([
    ['', 'Nome não pode estar vazio.'],
    ['ana.souza_2-b', ''],
    ['joão', ''],
    ['novo usuario', USERNAME_RULE],
    ['ana@tavi', USERNAME_RULE],
    ['ana\u200b', USERNAME_RULE],
  ])('usernameValidator(%j) gives %j', (input, expected) => {
    expect(usernameValidator(input)).toBe(expected);
  });

  // Only the empty string is refused; a single space passes because the name is not trimmed.
  it.each([
    ['', 'Nome não pode estar vazio.'],
    [' ', ''],
    ['ana', ''],
  ])('nameValidator(%j) gives %j', (input, expected) => {
    expect(nameValidator(input)).toBe(expected);
  });
});
