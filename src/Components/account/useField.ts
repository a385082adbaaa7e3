import { useState } from 'react';

/** A text field's value and its error text ('' when none). */
export function useField(initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState('');
  return { value, error, setValue, setError };
}
