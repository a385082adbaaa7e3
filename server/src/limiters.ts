// Every rate limit of the service, in one place. Each is a rate-limiter-flexible
// limiter over memory stores by default; given a Redis client, the same rules
// count in Redis, so that several instances of the service share them.
//
// The one way to use a limit is `takeSlots`: take the slots before any await (a
// password hash, a query), and give them back when the work shows the attempt
// should not count. A limit checked first and counted after the await lets every
// parallel request through the check.
import type { FastifyInstance } from 'fastify';
import type Redis from 'ioredis';
import { BurstyRateLimiter, RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import { RateLimitedError } from './errors';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';

/** Milliseconds since the epoch; the sessions' clock (tests pass a fake one that also moves `Date.now`). */
export type Clock = () => number;

/** So many events per key in a window that opens with the key's first event. */
export interface LimitRule {
  points: number;
  durationMs: number;
}

/** Where the counts live: memory (one process) unless a Redis client is given. */
export interface LimitStoreOptions {
  redis?: Redis;
}

type Counter = RateLimiterAbstract | BurstyRateLimiter;

/** Builds one limiter per rule in the chosen store; `name` keeps the rules' keys apart. */
export function limiterFactory(options: LimitStoreOptions = {}): (name: string, rule: LimitRule) => RateLimiterAbstract {
  return (name, rule) => {
    const settings = { keyPrefix: `tavi:limit:${name}`, points: rule.points, duration: Math.max(1, Math.round(rule.durationMs / 1000)) };
    if (!options.redis) return new RateLimiterMemory(settings);
    // While Redis cannot be reached, each instance counts in its own memory instead.
    return new RateLimiterRedis({ ...settings, storeClient: options.redis, useRedisPackage: false, insuranceLimiter: new RateLimiterMemory(settings) });
  };
}

/** One rule's counts per key. */
export class Limit {
  constructor(private readonly counter: Counter) {}

  /** Takes one slot for the key: null when granted, else the seconds until one is free. */
  async take(key: string): Promise<number | null> {
    try {
      await this.counter.consume(key);
      return null;
    } catch (refusal) {
      if (refusal instanceof RateLimiterRes) return Math.max(1, Math.ceil(refusal.msBeforeNext / 1000));
      throw refusal;
    }
  }

  /** Returns a slot taken for the key. */
  async giveBack(key: string): Promise<void> {
    if (this.counter instanceof BurstyRateLimiter) return;
    await this.counter.reward(key);
  }

  /** Forgets the key's count. */
  async clear(key: string): Promise<void> {
    if (this.counter instanceof BurstyRateLimiter) return;
    await this.counter.delete(key);
  }
}

/** Slots taken together; given back together when the attempt should not count. */
export interface Slots {
  giveBack(): Promise<void>;
}

/**
 * Takes a slot of each limit for its key, all before the caller awaits anything
 * (the memory store counts within the call). When any refuses, the others' slots
 * are given back and a 429 is thrown with the longest wait.
 */
export async function takeSlots(wants: readonly (readonly [Limit, string])[], message?: string): Promise<Slots> {
  const waits = await Promise.all(wants.map(([limit, key]) => limit.take(key)));
  const granted = wants.filter((_want, index) => waits[index] === null);
  const giveBack = async () => {
    await Promise.all(granted.map(([limit, key]) => limit.giveBack(key)));
  };
  const refused = waits.filter((wait): wait is number => wait !== null);
  if (refused.length > 0) {
    await giveBack();
    throw new RateLimitedError(Math.max(...refused), message);
  }
  return { giveBack };
}

/** One limit per rule, held by the app for the life of the process. */
export interface Limiters {
  /** Wrong passwords: per account and address pair, per account over all addresses, per address. */
  loginPair: Limit;
  loginAccount: Limit;
  loginAddress: Limit;
  signupAddress: Limit;
  /** SMS codes: per number or account a minute; per number, account and address a day. */
  smsMinute: Limit;
  smsNumberDay: Limit;
  smsAccountDay: Limit;
  smsAddressDay: Limit;
  chatMessages: Limit;
  chatTyping: Limit;
  /** Per-user writes. */
  comments: Limit;
  likes: Limit;
  friendWrites: Limit;
  reports: Limit;
  renames: Limit;
  /** Password-reset e-mails per address and per e-mail; data exports per user. */
  resetAddress: Limit;
  resetEmail: Limit;
  exports: Limit;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: ServiceLimits;
    clock: Clock;
    limiters: Limiters;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function makeLimiters(limits: ServiceLimits, store: LimitStoreOptions = {}): Limiters {
  const make = limiterFactory(store);
  const limit = (name: string, points: number, durationMs: number) => new Limit(make(name, { points, durationMs }));
  // A rate with a burst: the rate's points each second, and the rest of the burst
  // from a second limiter that refills over the time the rate takes to send a burst.
  const bursty = (name: string) => {
    const extra = Math.max(1, limits.chatBurst - limits.chatEventsPerSecond);
    const refillMs = Math.ceil(limits.chatBurst / limits.chatEventsPerSecond) * 1000;
    return new Limit(
      new BurstyRateLimiter(make(name, { points: limits.chatEventsPerSecond, durationMs: 1000 }), make(`${name}-burst`, { points: extra, durationMs: refillMs })),
    );
  };
  return {
    loginPair: limit('login-pair', limits.loginFailuresPerAccountAddress, limits.loginWindowMs),
    loginAccount: limit('login-account', limits.loginFailuresPerAccount, limits.loginWindowMs),
    loginAddress: limit('login-address', limits.loginFailuresPerAddress, limits.loginWindowMs),
    signupAddress: limit('signup-address', limits.signupsPerAddress, limits.signupWindowMs),
    smsMinute: limit('sms-minute', limits.smsPerNumberPerMinute, MINUTE),
    smsNumberDay: limit('sms-number-day', limits.smsPerNumberPerDay, DAY),
    smsAccountDay: limit('sms-account-day', limits.smsPerAccountPerDay, DAY),
    smsAddressDay: limit('sms-address-day', limits.smsPerAddressPerDay, DAY),
    chatMessages: bursty('chat-messages'),
    // Typing signals have their own allowance, so that typing never uses up sending.
    chatTyping: bursty('chat-typing'),
    comments: limit('comments', limits.commentsPerMinute, MINUTE),
    likes: limit('likes', limits.likesPerMinute, MINUTE),
    friendWrites: limit('friend-writes', limits.friendWritesPerMinute, MINUTE),
    reports: limit('reports', limits.reportsPerHour, HOUR),
    renames: limit('renames', limits.renamesPerHour, HOUR),
    resetAddress: limit('reset-address', limits.resetsPerAddressPerHour, HOUR),
    resetEmail: limit('reset-email', limits.resetsPerEmailPerHour, HOUR),
    exports: limit('exports', limits.exportsPerDay, DAY),
  };
}

export function registerLimiters(
  app: FastifyInstance,
  overrides: Partial<ServiceLimits> = {},
  clock: Clock = Date.now,
  store: LimitStoreOptions = {},
): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  app.decorate('limits', limits);
  app.decorate('clock', clock);
  app.decorate('limiters', makeLimiters(limits, store));
  return limits;
}

/** Takes one slot of a per-user write limit (throws the 429). */
export async function takeUserWrite(app: FastifyInstance, limit: keyof Limiters, userId: string): Promise<Slots> {
  return takeSlots([[app.limiters[limit], `user:${userId}`]]);
}
