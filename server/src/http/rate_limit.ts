/** Counts attempts per key in fixed windows; memory is bounded by sweeping finished windows. */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => Date,
  ) {}

  /** Counts one attempt; gives null when it is allowed, else the seconds until the next one is. */
  take(key: string): number | null {
    const now = this.clock().getTime();
    if (this.windows.size > 10_000 && now - this.lastSweep > 1000) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count <= this.limit ? null : Math.ceil((window.endsAt - now) / 1000);
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

export interface RateLimits {
  /** Attempts at login, register and delete-account per client address, per window. */
  accountAttemptsPerAddress: number;
  /** The same attempts per e-mail address, per window. */
  accountAttemptsPerEmail: number;
  accountWindowMs: number;
  /** Quote-list requests per client address, per window. */
  quoteRequestsPerAddress: number;
  quoteWindowMs: number;
}

export const defaultRateLimits: RateLimits = {
  accountAttemptsPerAddress: 30,
  accountAttemptsPerEmail: 10,
  accountWindowMs: 15 * 60 * 1000,
  quoteRequestsPerAddress: 60,
  quoteWindowMs: 60 * 1000,
};
