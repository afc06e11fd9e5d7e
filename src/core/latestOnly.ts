/** What a run of `LatestOnly` gives when a later run started before it ended. */
export const STALE: unique symbol = Symbol('stale');
export type Stale = typeof STALE;

/**
 * The last one started wins: the rule of every search and reload whose answers may
 * arrive out of order. Each `run` makes the runs before it stale; a stale run's answer
 * (or failure) is dropped and the run resolves with `STALE`, so callers apply only what
 * belongs to the latest request.
 */
export class LatestOnly {
  private current = 0;

  /** Starts a new attempt and makes the earlier ones stale; the check tells whether it is still the latest. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /**
   * Runs `task` as the latest attempt. Resolves with its value, or `STALE` when a later
   * attempt started (or `cancel` was called) before it ended; a stale failure is dropped
   * too, and a failure of the latest attempt rejects as usual.
   */
  async run<T>(task: Promise<T> | (() => Promise<T>)): Promise<T | Stale> {
    const isLatest = this.start();
    try {
      const value = await (typeof task === 'function' ? task() : task);
      return isLatest() ? value : STALE;
    } catch (reason) {
      if (!isLatest()) return STALE;
      throw reason;
    }
  }

  /** Makes every attempt under way stale (the box was emptied, the screen was left). */
  cancel(): void {
    this.current++;
  }
}

export function latestOnly(): LatestOnly {
  return new LatestOnly();
}
