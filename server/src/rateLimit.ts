// In-memory rate limits, per key. A restart forgets them, which is fine for a
// single-process service: they slow guessing and floods, they are not records.

/** Milliseconds since the epoch; tests pass a fake one. */
export type Clock = () => number;

/** Keys are pruned once the table holds this many, so a flood of new keys cannot grow it for good. */
const PRUNE_AT = 10_000;

interface WindowEntry {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key in a window that opens with the key's first event;
 * once `limit` are counted the key is refused until the window ends.
 */
export class WindowLimit {
  private readonly entries = new Map<string, WindowEntry>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Seconds until the key is let through again, or null when it is not refused. */
  retryAfter(key: string): number | null {
    const entry = this.live(key);
    if (!entry || entry.count < this.limit) return null;
    return Math.max(1, Math.ceil((entry.endsAt - this.clock()) / 1000));
  }

  /** Counts one event for the key. */
  add(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.entries.size >= PRUNE_AT) this.prune();
    this.entries.set(key, { count: 1, endsAt: this.clock() + this.windowMs });
  }

  /** Refuses (seconds to wait) or counts the event (null) in one step. */
  take(key: string): number | null {
    const wait = this.retryAfter(key);
    if (wait === null) this.add(key);
    return wait;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): WindowEntry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const now = this.clock();
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key: `perSecond` on average, up to `burst` at once. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly perSecond: number,
    readonly burst: number,
    private readonly clock: Clock,
  ) {}

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    const now = this.clock();
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= PRUNE_AT) this.prune(now);
      bucket = { tokens: this.burst, at: now };
      this.buckets.set(key, bucket);
    } else {
      bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
      bucket.at = now;
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private prune(now: number): void {
    // A bucket that has refilled completely is the same as no bucket.
    const full = (this.burst / this.perSecond) * 1000;
    for (const [key, bucket] of this.buckets) if (now - bucket.at >= full) this.buckets.delete(key);
  }
}
