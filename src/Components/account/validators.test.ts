/*
 * Runs each account validator over a table of inputs and expected messages, where '' means that
 * the value is accepted.
 */
import { emailValidator, nameValidator, passwordValidator } from './validators';

describe('account validators', () => {
  // The address needs text before the @ and text on both sides of a later dot: 'ana@.dev' has
  // nothing between @ and its only dot, so it fails.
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

  it.each([
    ['', 'Senha não pode estar vazia.'],
    ['ab', 'A senha precisa ter pelo menos 5 caracteres.'],
    ['abc', ''],
    ['   ', ''],
    ['a', 'A senha precisa ter pelo menos 5 caracteres.'],
  ])('passwordValidator(%j) gives %j', (input, expected) => {
    expect(passwordValidator(input)).toBe(expected);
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
