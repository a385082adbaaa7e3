// What several instances of the service share through Redis (TAVI_REDIS_URL): the
// rate limits, presence and the Socket.IO adapter, which carries an event emitted on
// one instance to the users connected to the others. Stored data never lives here:
// a Redis restart loses live presence only, which each connection writes again.
import crypto from 'node:crypto';

import Redis from 'ioredis';

export interface SharedState {
  /** Commands: limits and presence. */
  redis: Redis;
  /** The adapter's publishing and subscribing connections (a subscriber can do nothing else). */
  pub: Redis;
  sub: Redis;
  /** This instance's name among the others, for the keys only it writes. */
  instanceId: string;
  /** The adapter's channel names begin with this. */
  channel: string;
  close(): Promise<void>;
}

export function isRedisUrl(url: string | undefined): url is string {
  return url !== undefined && /^rediss?:\/\//.test(url);
}

export interface SharedOptions {
  /** Put before every key and channel (tests give each app its own). */
  prefix?: string;
}

/** Connects to Redis, and to its publish and subscribe channels. */
export async function connectShared(url: string, options: SharedOptions = {}): Promise<SharedState> {
  const prefix = options.prefix ?? '';
  const open = (keyPrefix: string) => new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: true, keyPrefix });
  const [redis, pub, sub] = [open(prefix), open(''), open('')];
  await Promise.all([redis.connect(), pub.connect(), sub.connect()]);
  return {
    redis,
    pub,
    sub,
    instanceId: crypto.randomBytes(6).toString('hex'),
    channel: `${prefix}tavi:socket.io`,
    async close() {
      await Promise.allSettled([redis.quit(), pub.quit(), sub.quit()]);
    },
  };
}
