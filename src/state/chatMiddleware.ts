import type { Middleware } from '@reduxjs/toolkit';

import type { NotificationSounds } from './sounds';

export interface ChatMiddlewareDeps {
  sounds: NotificationSounds;
}

// The realtime channel. For now every action passes on unchanged.
export function createChatMiddleware(_deps: ChatMiddlewareDeps): Middleware {
  return () => (next) => (action) => next(action);
}
