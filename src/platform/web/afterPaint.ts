/**
 * Settles once the browser has painted what the document shows now: a task after the
 * next frame. A hidden page draws no frames, so a timer ends the wait there.
 */
export function afterNextPaint(fallbackMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    setTimeout(done, fallbackMs);
  });
}
