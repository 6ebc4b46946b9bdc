import { createHash } from 'node:crypto';

/** One key's count of attempts. Moments are milliseconds since the epoch. */
export interface Counter {
  count: number;
  /** No attempt is taken before this moment; 0 when none is held back. */
  heldUntil: number;
  /** The count starts again from nothing at this moment. */
  endsAt: number;
}

/** What a change makes of a key's counter (null forgets it), and the answer it gives. */
export interface CounterChange<T> {
  next: Counter | null;
  result: T;
}

/**
 * Where the counters are kept: `update` reads a key's counter, hands it to `change` and keeps what
 * that gives, as one step that no other update of the same key comes between.
 */
export interface CounterStore {
  update<T>(key: string, change: (current: Counter | undefined) => CounterChange<T>): Promise<T>;
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** `key` itself when it is short, else its digest: whatever a client sends, keys stay small. */
export function boundedKey(key: string): string {
  return key.length <= 64 ? key : `#${digest(key)}`;
}

/** Seconds to wait for an attempt that is not taken; null when it is taken. */
export type Wait = number | null;

function live(current: Counter | undefined, now: number): Counter | undefined {
  return current && current.endsAt > now ? current : undefined;
}

function secondsUntil(moment: number, now: number): number {
  return Math.max(1, Math.ceil((moment - now) / 1000));
}

/** `limit` attempts in a window of `windowMs` that starts with the first of them. */
export function countAttempt(
  current: Counter | undefined,
  now: number,
  limit: number,
  windowMs: number,
): CounterChange<Wait> {
  const counter = live(current, now) ?? { count: 0, heldUntil: 0, endsAt: now + windowMs };
  if (counter.count >= limit) return { next: counter, result: secondsUntil(counter.endsAt, now) };
  return { next: { ...counter, count: counter.count + 1 }, result: null };
}

export interface BackoffPolicy {
  /** Checks that may fail in a row before the next one is held back. */
  freeChecks: number;
  /** A count is forgotten after this long without a check. */
  windowMs: number;
  /** The longest hold: past the free checks each one waits twice as long, up to this. */
  longestHoldMs: number;
}

/**
 * Takes one password check, counted as failed until a success forgets the count: the first
 * `freeChecks` run at once, each later one only after a hold of 1 s, 2 s, 4 s… up to
 * `longestHoldMs`. Nobody is shut out for longer than that hold, and guessing gets that slow.
 */
export function claimCheck(
  current: Counter | undefined,
  now: number,
  policy: BackoffPolicy,
): CounterChange<Wait> {
  const counter = live(current, now) ?? { count: 0, heldUntil: 0, endsAt: 0 };
  if (counter.heldUntil > now) {
    return { next: counter, result: secondsUntil(counter.heldUntil, now) };
  }
  const count = counter.count + 1;
  const held = count >= policy.freeChecks;
  const holdMs = held ? Math.min(1000 * 2 ** (count - policy.freeChecks), policy.longestHoldMs) : 0;
  const heldUntil = held ? now + holdMs : 0;
  return { next: { count, heldUntil, endsAt: now + policy.windowMs + holdMs }, result: null };
}
