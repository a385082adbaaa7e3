// Narrowing of data that comes in from outside (answers, events, the saved record).

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The session token in a root state that arrives untyped (the API client's getState).
 * Screens and sections use `selectToken`; this is its form for the services, which do
 * not know the state's type.
 */
export function sessionTokenOf(state: unknown): string {
  const user = isRecord(state) ? state.user : undefined;
  const session = isRecord(user) ? user.userSessionData : undefined;
  const token = isRecord(session) ? session.token : undefined;
  return typeof token === 'string' ? token : '';
}
