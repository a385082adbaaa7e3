// Presence shared by several instances. Each instance keeps its own connections'
// counts and times in two hashes of its own, refreshed with a short expiry while it
// lives; the users online are those of every live instance. An instance that dies
// (killed, cut off) stops refreshing and its users drop out within the expiry, and
// back in when their apps reconnect elsewhere; a Redis restart heals the same way.
import type Redis from 'ioredis';

import type { PresenceStore } from './presence';

const PREFIX = 'tavi:presence';
const INSTANCES = `${PREFIX}:instances`;

export interface RedisPresenceOptions {
  /** How long an instance's entries outlive its last refresh. */
  ttlSeconds?: number;
}

export function redisPresence(redis: Redis, instanceId: string, options: RedisPresenceOptions = {}): PresenceStore & { stop(): Promise<void> } {
  const ttl = options.ttlSeconds ?? 45;
  const counts = (id: string) => `${PREFIX}:${id}:count`;
  const since = (id: string) => `${PREFIX}:${id}:since`;
  const local = new Map<string, { count: number; since: string }>();

  /** Writes this instance's entries again, with a fresh expiry: a lost Redis gets them back. */
  const refresh = async () => {
    const batch = redis.multi().sadd(INSTANCES, instanceId).del(counts(instanceId), since(instanceId));
    for (const [userId, entry] of local) {
      batch.hset(counts(instanceId), userId, entry.count).hset(since(instanceId), userId, entry.since);
    }
    await batch.expire(counts(instanceId), ttl).expire(since(instanceId), ttl).exec();
  };
  const timer = setInterval(() => {
    refresh().catch(() => {
      // Redis unreachable for now: the next beat writes everything again.
    });
  }, (ttl * 1000) / 3);
  timer.unref();

  /** Ids of the instances with users online; the others are forgotten (they add themselves again). */
  const liveInstances = async (): Promise<string[]> => {
    const ids = await redis.smembers(INSTANCES);
    const alive = await Promise.all(ids.map(async (id) => id === instanceId || (await redis.exists(since(id))) === 1));
    const gone = ids.filter((_id, index) => !alive[index]);
    if (gone.length > 0) await redis.srem(INSTANCES, ...gone);
    return ids.filter((_id, index) => alive[index]);
  };

  const connectedAnywhere = async (userId: string): Promise<boolean> => {
    for (const id of await liveInstances()) if ((await redis.hexists(counts(id), userId)) === 1) return true;
    return false;
  };

  return {
    async connected(userId, at) {
      const before = await connectedAnywhere(userId);
      const entry = local.get(userId) ?? { count: 0, since: at };
      entry.count += 1;
      entry.since = at;
      local.set(userId, entry);
      await redis
        .multi()
        .sadd(INSTANCES, instanceId)
        .hset(counts(instanceId), userId, entry.count)
        .hset(since(instanceId), userId, at)
        .expire(counts(instanceId), ttl)
        .expire(since(instanceId), ttl)
        .exec();
      return !before;
    },
    async disconnected(userId) {
      const entry = local.get(userId);
      if (entry && entry.count > 1) {
        entry.count -= 1;
        await redis.hset(counts(instanceId), userId, entry.count);
        return false;
      }
      local.delete(userId);
      await redis.multi().hdel(counts(instanceId), userId).hdel(since(instanceId), userId).exec();
      return !(await connectedAnywhere(userId));
    },
    isConnected: connectedAnywhere,
    async list() {
      const latest = new Map<string, string>();
      for (const id of await liveInstances()) {
        for (const [userId, at] of Object.entries(await redis.hgetall(since(id)))) {
          const known = latest.get(userId);
          if (!known || at > known) latest.set(userId, at);
        }
      }
      return [...latest.entries()];
    },
    async stop() {
      clearInterval(timer);
      local.clear();
      await redis.multi().del(counts(instanceId), since(instanceId)).srem(INSTANCES, instanceId).exec();
    },
  };
}
