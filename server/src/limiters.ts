/*
 * Builds the rate limiters from the configured numbers and attaches them to the Fastify instance.
 * registerLimiters lays the overrides over the defaults, then decorates the app with the merged
 * limits, the clock and the limiters made from both, so that all of them agree; the module
 * declaration gives these decorations their types.
 */
import type { FastifyInstance } from 'fastify';

import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { TokenBuckets, WindowLimit, type Clock } from './rateLimit';

/** One limiter per rule, held by the app for the life of the process. */
export interface Limiters {
  loginAccount: WindowLimit;
  loginAddress: WindowLimit;
  signupAddress: WindowLimit;
  smsMinute: WindowLimit;
  smsDay: WindowLimit;
  chatMessages: TokenBuckets;
  chatTyping: TokenBuckets;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: ServiceLimits;
    clock: Clock;
    limiters: Limiters;
  }
}

export function makeLimiters(limits: ServiceLimits, clock: Clock): Limiters {
  return {
    loginAccount: new WindowLimit(limits.loginFailuresPerAccount, limits.loginWindowMs, clock),
    loginAddress: new WindowLimit(limits.loginFailuresPerAddress, limits.loginWindowMs, clock),
    signupAddress: new WindowLimit(limits.signupsPerAddress, limits.signupWindowMs, clock),
    smsMinute: new WindowLimit(limits.smsPerNumberPerMinute, 60_000, clock),
    smsDay: new WindowLimit(limits.smsPerNumberPerDay, 24 * 60 * 60_000, clock),
    chatMessages: new TokenBuckets(limits.chatEventsPerSecond, limits.chatBurst, clock),
    // Typing signals have their own bucket, so that typing never uses up sending.
    chatTyping: new TokenBuckets(limits.chatEventsPerSecond, limits.chatBurst, clock),
  };
}

export function registerLimiters(app: FastifyInstance, overrides: Partial<ServiceLimits> = {}, clock: Clock = Date.now): ServiceLimits {
  // The later spread wins: `{ loginFailuresPerAccount: 3 }` changes that rule and leaves the
  // address rule at 20. A key present as undefined would replace its default too.
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  // Fastify refuses a name that is already decorated, so this runs once per app.
  app.decorate('limits', limits);
  app.decorate('clock', clock);
  app.decorate('limiters', makeLimiters(limits, clock));
  return limits;
}
