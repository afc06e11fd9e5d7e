/**
 * A list screen's last successful search, kept in memory for the run of the app (a
 * sign-out does not clear it) so that the list repeats it when it opens again. It serves
 * only the account that stored it: after a sign-in to another account the list starts
 * with no filter, and never shows another business's customer or dates. One slot: the
 * last store wins.
 */
export class KeptListFilter<T> {
  private kept: { accountId: number; filter: T } | null = null;

  constructor(private readonly currentAccountId: () => number) {}

  /** Keeps `filter` for the current account; null forgets it. */
  set(filter: T | null | undefined): void {
    this.kept =
      filter === null || filter === undefined ? null : { accountId: this.currentAccountId(), filter };
  }

  /** The kept filter when the current account stored it, else null. */
  get(): T | null {
    const kept = this.kept;
    return kept !== null && kept.accountId === this.currentAccountId() ? kept.filter : null;
  }
}
