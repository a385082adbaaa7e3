// The alert stand-in records each dialog; tests answer one as the user would.
import { act } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alert';

/** The last dialog shown: its title, message and button texts. */
export function lastAlert(): { title: string; message?: string; buttons: string[] } | undefined {
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  if (!call) return undefined;
  const [title, message, buttons] = call;
  return { title, message, buttons: (buttons ?? [{ text: 'OK' }]).map((button: AlertButton) => button.text) };
}

/** Presses the button `text` of the last dialog shown. */
export function pressAlertButton(text: string): void {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" in the last alert`);
  act(() => button.onPress?.());
}
