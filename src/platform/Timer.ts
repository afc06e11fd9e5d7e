/** Stops a timer that has not run yet; calling it later does nothing. */
export type CancelTimer = () => void;

/** The UI loop's timers. */
export interface Timer {
  /** Runs `task` on the next turn of the UI loop (a zero-delay timer). */
  defer(task: () => void): CancelTimer;
  /** Runs `task` once, `ms` milliseconds from now. */
  after(ms: number, task: () => void): CancelTimer;
}

/** The timers of the web view (and of the browser). */
export class WebTimer implements Timer {
  defer(task: () => void): CancelTimer {
    return this.after(0, task);
  }

  after(ms: number, task: () => void): CancelTimer {
    const id = setTimeout(task, Math.max(0, ms));
    return () => clearTimeout(id);
  }
}
