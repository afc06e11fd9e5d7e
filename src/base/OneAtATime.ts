/**
 * Lets one run of an operation (a save, a submit, a payment, a refresh, opening a modal)
 * go at a time: a call while one runs does nothing and resolves with undefined. The
 * guard is free again once the run has ended, whether it succeeded or failed; a failure
 * still reaches the caller whose run it was.
 *
 * A screen holds it as a field (`readonly saving = new OneAtATime()`) and its page may
 * bind `busy` (`:disabled="vm.saving.busy"`): the field is plain, so a reactive screen
 * tracks it.
 */
export class OneAtATime {
  private running = false;

  /** A run is under way. */
  get busy(): boolean {
    return this.running;
  }

  async run<T>(operation: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await operation();
    } finally {
      this.running = false;
    }
  }
}
