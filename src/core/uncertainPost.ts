import { gotNoAnswer } from './HttpResponse';

/** What a read gives when the server's records cannot tell an applied attempt from one that was not. */
export const CANNOT_TELL: unique symbol = Symbol('cannot tell');
export type CannotTell = typeof CANNOT_TELL;

/**
 * Asks the server whether an attempt was applied: the record it stored, null when it holds
 * none, or `CANNOT_TELL`. A failed read rejects.
 */
export type AttemptRead<K, R> = (attempt: K) => Promise<R | null | CannotTell>;

/** What the server holds of the uncertain attempt, as `check` finds it. */
export type AttemptCheck<R> =
  /** No attempt is uncertain: nothing was asked. */
  | { kind: 'clear' }
  /** The attempt was applied: the record as the server holds it. */
  | { kind: 'found'; record: R }
  /** The server holds nothing of it: posting again adds nothing twice. */
  | { kind: 'notFound' }
  /** The server's records cannot tell: post again only when the user confirms. */
  | { kind: 'cannotTell' }
  /** The read failed too: post nothing. */
  | { kind: 'readFailed'; reason: unknown };

/** How `post` ended. */
export type PostOutcome<A, R> =
  /** Posted now, and answered. */
  | { kind: 'posted'; answer: A }
  /** An earlier attempt had been applied: nothing was posted; the record as the server holds it. */
  | { kind: 'found'; record: R }
  /** The post failed; `noAnswer` when it got no answer at all (the attempt is now uncertain). */
  | { kind: 'failed'; reason: unknown; noAnswer: boolean }
  /** The read before the post failed: nothing was posted. */
  | { kind: 'readFailed'; reason: unknown }
  /** The server could not tell and the user did not confirm: nothing was posted. */
  | { kind: 'declined' };

/**
 * A post whose answer never came (no answer at all, or the time limit) may have been
 * applied. One `UncertainPost` per posting action of a record remembers such an attempt
 * by what identifies it as it was sent (`K`: its number, day, party; never the live form),
 * and before anything is posted again for that record asks the server, through the read
 * handed in, whether it was applied.
 *
 * - `post(attempt, send)`: when an earlier attempt is uncertain, reads first: found gives
 *   `found` and posts nothing; not found posts; a failed read gives `readFailed`; a read
 *   that cannot tell posts only when `confirm` (the dialogs' confirm) answers true. Then
 *   `send` runs; a failure without an answer remembers `attempt` as uncertain, a refusal
 *   or a success clears it.
 * - `check()`: the read alone, for Delete, Save or Void of the record while uncertain.
 *   `found` and `notFound` settle the attempt.
 * - `forget()`: the record is gone from the screen; nothing is uncertain any more.
 *
 * It never throws: every ending is an outcome the screen turns into its own texts.
 */
export class UncertainPost<K, R> {
  private pending: { attempt: K } | null = null;

  constructor(private readonly read: AttemptRead<K, R>) {}

  /** An attempt ended without an answer and is not settled yet. */
  get uncertain(): boolean {
    return this.pending !== null;
  }

  /** The uncertain attempt as it was sent, or null. */
  get attempt(): K | null {
    return this.pending ? this.pending.attempt : null;
  }

  forget(): void {
    this.pending = null;
  }

  async check(): Promise<AttemptCheck<R>> {
    const pending = this.pending;
    if (!pending) return { kind: 'clear' };
    let stored: R | null | CannotTell;
    try {
      stored = await this.read(pending.attempt);
    } catch (reason) {
      return { kind: 'readFailed', reason };
    }
    if (stored === CANNOT_TELL) return { kind: 'cannotTell' };
    if (this.pending === pending) this.pending = null;
    return stored === null || stored === undefined ? { kind: 'notFound' } : { kind: 'found', record: stored };
  }

  async post<A>(
    attempt: K,
    send: () => Promise<A>,
    confirm?: () => Promise<boolean>,
  ): Promise<PostOutcome<A, R>> {
    const checked = await this.check();
    switch (checked.kind) {
      case 'found':
        return { kind: 'found', record: checked.record };
      case 'readFailed':
        return checked;
      case 'cannotTell':
        if (!confirm || !(await confirm())) return { kind: 'declined' };
        break;
      default:
        break;
    }
    try {
      const answer = await send();
      this.pending = null;
      return { kind: 'posted', answer };
    } catch (reason) {
      const noAnswer = gotNoAnswer(reason);
      this.pending = noAnswer ? { attempt } : null;
      return { kind: 'failed', reason, noAnswer };
    }
  }
}

/**
 * The record of `list` whose `field` equals `value`, or null; what is no list is a failed
 * read and throws. For the reads that look an attempt up by its number.
 */
export function recordWith<R extends object>(list: unknown, field: keyof R, value: unknown): R | null {
  if (!Array.isArray(list)) throw new Error('The list did not come.');
  const found = list.find(
    (row: unknown) => typeof row === 'object' && row !== null && (row as R)[field] === value,
  ) as R | undefined;
  return found ?? null;
}
