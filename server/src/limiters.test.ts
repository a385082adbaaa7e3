/*
 * Exercises the limits through `takeSlots` and the chat limiter's `take`, counting in memory.
 * Where a window has to pass, a fake clock is advanced instead of waiting, so the waits in seconds
 * come out exact. Each test names its own limits, which keeps counts from leaking between them.
 */
import { RateLimitedError } from './errors';
import { DEFAULT_LIMITS } from './limits';
import { Limit, limiterFactory, makeLimiters, takeSlots } from './limiters';
import { fakeClock } from './testSupport';

const make = limiterFactory();
const limitOf = (name: string, points: number, durationMs = 60_000) => new Limit(make(name, { points, durationMs }));

describe('takeSlots', () => {
  it('counts every slot in the call itself, before the caller awaits', async () => {
    const limit = limitOf('now', 3);
    // Both outcomes become strings, so `Promise.all` cannot reject; all ten calls start before any
    // is awaited.
    const attempts = Array.from({ length: 10 }, () => takeSlots([[limit, 'k']]).then(() => 'ok', () => 'refused'));
    expect(await Promise.all(attempts)).toEqual([...Array(3).fill('ok'), ...Array(7).fill('refused')]);
  });

  it('when one limit refuses, the slots of the others are given back and the longest wait is answered', async () => {
    const clock = fakeClock();
    const roomy = limitOf('roomy', 2);
    const full = limitOf('full', 1, 120_000);
    await takeSlots([[full, 'k']]);
    // The window of `full` opened at 0 and lasts 120 s, so 90 s remain after this step.
    clock.advance(30_000);
    const refusal = await takeSlots([[roomy, 'k'], [full, 'k']]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RateLimitedError);
    expect(refusal).toMatchObject({ statusCode: 429, retryAfterSeconds: 90 });
    // Both of roomy's slots are still there.
    await takeSlots([[roomy, 'k']]);
    await takeSlots([[roomy, 'k']]);
    await expect(takeSlots([[roomy, 'k']])).rejects.toBeInstanceOf(RateLimitedError);
  });

  it('given back, slots are free again; keys and limits count apart', async () => {
    const limit = limitOf('back', 1);
    const slots = await takeSlots([[limit, 'a']]);
    await takeSlots([[limit, 'b']]);
    await slots.giveBack();
    await takeSlots([[limit, 'a']]);
    await expect(takeSlots([[limit, 'a']])).rejects.toMatchObject({ statusCode: 429 });
    await takeSlots([[limitOf('other', 1), 'a']]);
  });

  it('a window opens with the first slot and frees all of them when it ends', async () => {
    const clock = fakeClock();
    const limit = limitOf('window', 2, 10_000);
    await takeSlots([[limit, 'k']]);
    clock.advance(4_000);
    await takeSlots([[limit, 'k']]);
    // 10 s less the 4 s already passed leaves 6; the second slot did not extend the window.
    await expect(takeSlots([[limit, 'k']])).rejects.toMatchObject({ retryAfterSeconds: 6 });
    clock.advance(6_000);
    await takeSlots([[limit, 'k']]);
  });
});

describe('the chat allowance', () => {
  it('takes the burst at once, then the rate each second', async () => {
    const clock = fakeClock();
    const { chatMessages } = makeLimiters(DEFAULT_LIMITS);
    // `take` answers null for a granted slot, so counting nulls counts the grants.
    const takeMany = async (count: number) => (await Promise.all(Array.from({ length: count }, () => chatMessages.take('u')))).filter((wait) => wait === null).length;
    // 20 come from the per-second limiter and 40 - 20 = 20 from the burst limiter.
    expect(await takeMany(45)).toBe(DEFAULT_LIMITS.chatBurst);
    clock.advance(1000);
    // The burst limiter refills after 40 / 20 = 2 s, so after one second only the rate's 20 are
    // granted.
    expect(await takeMany(25)).toBe(DEFAULT_LIMITS.chatEventsPerSecond);
    clock.advance(1000);
    // Two seconds in, both windows have ended and the full 40 are available again.
    expect(await takeMany(45)).toBe(DEFAULT_LIMITS.chatBurst);
  });
});
