// Rules of the phone verification screen.
import type { Mask } from 'react-native-mask-input';

/** "(", two digits, ")", a space, five digits, "-", four digits. */
export const PHONE_MASK: Mask = ['(', /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/];
export const CODE_MASK: Mask = [/\d/, /\d/, /\d/, /\d/, /\d/, /\d/];

export const PHONE_LENGTH = 15;
export const CODE_LENGTH = 6;

/** After a successful send the screen waits this long before asking for the code. */
export const SMS_WAIT_MS = 6000;

/** A new code may be asked for this long after the last one was sent. */
export const RESEND_AFTER_MS = 60_000;

/** Whole seconds left before "Reenviar código" is offered (0: it is). */
export function resendWait(sentAt: number, now: number): number {
  return Math.max(0, Math.ceil((sentAt + RESEND_AFTER_MS - now) / 1000));
}

export const SEND_FAILED = 'Algo deu errado, pedimos perdão. Tente novamente mais tarde.';

/** 0 introduction, 1 number entry, 3 sending, 5 sending failed, 6 code entry. */
export type Step = 0 | 1 | 3 | 5 | 6;

export const phoneComplete = (phone: string): boolean => phone.length === PHONE_LENGTH;
export const codeComplete = (code: string): boolean => code.length === CODE_LENGTH;

export interface CodeState {
  code: string;
  invalidCode: boolean;
  verified: boolean;
  confirming: boolean;
}

/** What the code-entry step draws, in its order. */
export function codeStepView({ code, invalidCode, verified, confirming }: CodeState) {
  return {
    codeField: !confirming && !verified,
    invalidMessage: invalidCode && !confirming && !verified,
    verifiedMessage: verified,
    spinner: confirming,
    back: !confirming,
    next: !confirming && !verified && codeComplete(code),
    /** Resend and another number, while the code is still to be confirmed. */
    retry: !confirming && !verified,
  };
}

export type ConfirmOutcome = 'verified' | 'invalid' | 'unchanged';

/**
 * A refusal, or a request that gave no result, marks the code invalid; an answer
 * whose `success` is true verifies; any other answer changes nothing.
 */
export function confirmOutcome(result: { data?: unknown; error?: unknown } | undefined): ConfirmOutcome {
  if (!result || result.error !== undefined) return 'invalid';
  const data = result.data;
  if (data && typeof data === 'object' && (data as { success?: unknown }).success === true) return 'verified';
  return 'unchanged';
}
