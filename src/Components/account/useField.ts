import { useState } from 'react';

/** A text field's value and its error text ('' when none). */
export function useField(initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState('');
  return {
    value,
    error,
    setValue,
    setError,
    /** The props that tie an account TextInput to this field. */
    bind: { value, onChangeText: setValue, error: Boolean(error), errorText: error },
  };
}

/**
 * Gives every field its error afresh from this press's check (an empty result clears
 * what an earlier press left), so no fixed field keeps an old error beside a new
 * answer. True when every check passed.
 */
export function applyFieldErrors(checks: readonly (readonly [Pick<ReturnType<typeof useField>, 'setError'>, string])[]): boolean {
  for (const [field, error] of checks) field.setError(error);
  return checks.every(([, error]) => error === '');
}

/** Settings of a field that takes an e-mail address: as typed, no capitals, no corrections. */
export const EMAIL_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  keyboardType: 'email-address',
} as const;

/** Settings of a user-name field. */
export const USERNAME_FIELD = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'username',
  textContentType: 'username',
} as const;

/** Settings of a password field. */
export const PASSWORD_FIELD = { secureTextEntry: true, autoCapitalize: 'none', returnKeyType: 'done' } as const;
