/*
 * Drives both limiters on a hand-moved clock, so refills and window ends fall on exact
 * milliseconds without waiting.
 */
import { TokenBuckets, WindowLimit } from './rateLimit';

function clock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

describe('TokenBuckets', () => {
  it('lets a burst through, then the rate, and refills no higher than the burst', () => {
    const time = clock();
    const buckets = new TokenBuckets(20, 40, time.now);
    const takes = (n: number) => Array.from({ length: n }, () => buckets.take('ana')).filter(Boolean).length;

    expect(takes(45)).toBe(40);
    // 500 ms at 20 per second puts 10 tokens back into an empty bucket.
    time.advance(500);
    expect(takes(20)).toBe(10);
    // A minute would earn 1200 tokens; the cap leaves 40.
    time.advance(60_000);
    expect(takes(50)).toBe(40);
  });

  it('keeps one bucket per key', () => {
    const time = clock();
    const buckets = new TokenBuckets(1, 2, time.now);
    expect([buckets.take('ana'), buckets.take('ana'), buckets.take('ana'), buckets.take('bruno')]).toEqual([true, true, false, true]);
  });
});

describe('WindowLimit', () => {
  it('counts from the first event and lets the key through once the window ends', () => {
    const time = clock();
    const limit = new WindowLimit(2, 10_000, time.now);
    expect(limit.take('k')).toBeNull();
    time.advance(4_000);
    expect(limit.take('k')).toBeNull();
    // The window opened at the first event and ends 10 s later; 4 s have passed, so 6 remain. A
    // refused take is not counted.
    expect(limit.take('k')).toBe(6);
    expect(limit.retryAfter('other')).toBeNull();
    time.advance(6_000);
    expect(limit.take('k')).toBeNull();
  });

  it('forgets a key on reset', () => {
    const limit = new WindowLimit(1, 10_000, clock().now);
    limit.add('k');
    limit.reset('k');
    expect(limit.retryAfter('k')).toBeNull();
  });
});
