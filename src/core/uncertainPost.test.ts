/*
 * Checks how a post that lost its answer is settled before anything is posted again. Plain stubs
 * take the place of the server: `read` answers whether the earlier attempt was stored, `send` does
 * the posting. Most tests first lose an answer to make an attempt uncertain, then call `post` or
 * `check` and look at three things: the kind of outcome, how often `send` ran, and whether the
 * attempt is still uncertain. The helper that finds a record in a list is tested last.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANNOT_TELL, recordWith, UncertainPost, type CannotTell } from './uncertainPost';

/**
 * What identifies an attempt; it is handed to the read exactly as it was sent.
 */
interface Attempt {
  number: string;
  day: string;
  partyId: number;
}
interface Order {
  id: number;
  number: string;
}

/**
 * A rejection with status 0 counts as no answer and leaves the attempt uncertain; the 500 below is
 * an answer, so it does not.
 */
const noAnswer = { status: 0, config: {} };
const refused = { status: 500, config: {} };
const stored: Order = { id: 41, number: 'S-7' };

/** A post that loses its first answer, as a dropped connection does. */
function lostOnce() {
  // The first call rejects and later ones fulfil with the call's number, so a second post answers
  // 2.
  let calls = 0;
  return vi.fn(() => (++calls === 1 ? Promise.reject(noAnswer) : Promise.resolve(calls)));
}

describe('UncertainPost', () => {
  it('posts without reading while no attempt is uncertain', async () => {
    const read = vi.fn(() => Promise.resolve(null));
    const post = new UncertainPost<Attempt, Order>(read);
    const outcome = await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, () => Promise.resolve(41));
    expect(outcome).toEqual({ kind: 'posted', answer: 41 });
    // With nothing pending, `check` returns `clear` before reaching the read, so an ordinary post
    // costs no extra request.
    expect(read).not.toHaveBeenCalled();
    expect(post.uncertain).toBe(false);
  });

  // `outcome` is the kind that the second post ends with, `postedAgain` whether `send` ran for it,
  // and `stillUncertain` whether the attempt is remembered afterwards.
  it.each<{
    name: string;
    read: () => Promise<Order | null | CannotTell>;
    confirm?: boolean;
    outcome: string;
    postedAgain: boolean;
    stillUncertain: boolean;
  }>([
    {
      name: 'found',
      read: () => Promise.resolve(stored),
      outcome: 'found',
      postedAgain: false,
      stillUncertain: false,
    },
    {
      name: 'not found',
      // Null means that the server holds nothing of the attempt, so posting again cannot store it
      // twice.
      read: () => Promise.resolve(null),
      outcome: 'posted',
      postedAgain: true,
      stillUncertain: false,
    },
    {
      name: 'read fails',
      // A failed read settles nothing: posting now could store the record twice, so the attempt
      // stays pending for a later try.
      read: () => Promise.reject(noAnswer),
      outcome: 'readFailed',
      postedAgain: false,
      stillUncertain: true,
    },
    {
      name: 'cannot tell, confirmed',
      // `CANNOT_TELL` leaves the attempt pending in `check`. It is the confirmed and answered post
      // that clears it.
      read: () => Promise.resolve(CANNOT_TELL),
      confirm: true,
      outcome: 'posted',
      postedAgain: true,
      stillUncertain: false,
    },
    {
      name: 'cannot tell, not confirmed',
      read: () => Promise.resolve(CANNOT_TELL),
      confirm: false,
      outcome: 'declined',
      postedAgain: false,
      stillUncertain: true,
    },
    {
      name: 'cannot tell, no confirm handed in',
      // Without a `confirm` function nobody can be asked, which counts as a refusal.
      read: () => Promise.resolve(CANNOT_TELL),
      outcome: 'declined',
      postedAgain: false,
      stillUncertain: true,
    },
  ])('after a lost answer, read $name', async ({ read, confirm, outcome, postedAgain, stillUncertain }) => {
    const reader = vi.fn(read);
    const post = new UncertainPost<Attempt, Order>(reader);
    const send = lostOnce();
    const sent = { number: 'S-7', day: 'd1', partyId: 3 };

    const first = await post.post(sent, send);
    // No read takes place here, since nothing was uncertain before. The failure itself creates the
    // pending attempt.
    expect(first).toEqual({ kind: 'failed', reason: noAnswer, noAnswer: true });
    expect(post.attempt).toEqual(sent);

    // The form has moved on: another day and party; the read still asks for the attempt's.
    const asked = confirm === undefined ? undefined : vi.fn(() => Promise.resolve(confirm));
    // `asked` stays undefined in the rows without `confirm`, which exercises the optional argument
    // as a caller would by leaving it out.
    const second = await post.post({ number: 'S-7', day: 'd2', partyId: 9 }, send, asked);
    // Called once over both posts, and with day d1 and party 3. Asking with the form's present
    // values, d2 and 9, would look for something that was never sent.
    expect(reader).toHaveBeenCalledExactlyOnceWith({ number: 'S-7', day: 'd1', partyId: 3 });
    expect(second.kind).toBe(outcome);
    if (second.kind === 'found') expect(second.record).toBe(stored);
    // The count includes the first, lost post: 2 means posted again, 1 means that the second call
    // sent nothing.
    expect(send).toHaveBeenCalledTimes(postedAgain ? 2 : 1);
    expect(post.uncertain).toBe(stillUncertain);
  });

  it('remembers the latest attempt when the post after a not-found read loses its answer too', async () => {
    const reader = vi.fn(() => Promise.resolve(null));
    const post = new UncertainPost<Attempt, Order>(reader);
    const send = vi.fn(() => Promise.reject(noAnswer));
    await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, send);
    // The read finds nothing of S-7, so S-8 is sent and lost as well. S-8 then replaces S-7, which
    // the read has settled, as the one attempt to ask about.
    await post.post({ number: 'S-8', day: 'd2', partyId: 3 }, send);
    expect(post.attempt).toEqual({ number: 'S-8', day: 'd2', partyId: 3 });
  });

  it('a refusal is an answer: nothing is uncertain and the next post reads nothing', async () => {
    // The read would report a stored record if it were asked, so the `posted` below can only come
    // from not asking.
    const reader = vi.fn(() => Promise.resolve(stored));
    const post = new UncertainPost<Attempt, Order>(reader);
    const outcome = await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, () => Promise.reject(refused));
    expect(outcome).toEqual({ kind: 'failed', reason: refused, noAnswer: false });
    expect(post.uncertain).toBe(false);
    expect((await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, () => Promise.resolve(1))).kind).toBe(
      'posted',
    );
    expect(reader).not.toHaveBeenCalled();
  });

  // `uncertain` says whether an answer is lost before the check, `after` whether the attempt is
  // still pending once it is done. Only `found` and `notFound` settle it; in the first row the
  // read would find a record, but is not asked.
  it.each([
    { name: 'clear', uncertain: false, read: () => Promise.resolve(stored), kind: 'clear', after: false },
    { name: 'found', uncertain: true, read: () => Promise.resolve(stored), kind: 'found', after: false },
    { name: 'not found', uncertain: true, read: () => Promise.resolve(null), kind: 'notFound', after: false },
    {
      name: 'read fails',
      uncertain: true,
      read: () => Promise.reject(noAnswer),
      kind: 'readFailed',
      after: true,
    },
    {
      name: 'cannot tell',
      uncertain: true,
      read: (): Promise<CannotTell> => Promise.resolve(CANNOT_TELL),
      kind: 'cannotTell',
      after: true,
    },
  ])('check alone: $name', async ({ uncertain, read, kind, after }) => {
    const post = new UncertainPost<Attempt, Order>(read);
    // This post does not use up the read under test, because nothing is uncertain until it has
    // failed.
    if (uncertain) await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, () => Promise.reject(noAnswer));
    expect((await post.check()).kind).toBe(kind);
    expect(post.uncertain).toBe(after);
  });

  it('forget drops the attempt', async () => {
    const post = new UncertainPost<Attempt, Order>(() => Promise.resolve(stored));
    await post.post({ number: 'S-7', day: 'd1', partyId: 3 }, () => Promise.reject(noAnswer));
    post.forget();
    expect(post.uncertain).toBe(false);
    // The read would find a record, so `clear` shows that nothing was asked after `forget`.
    expect((await post.check()).kind).toBe('clear');
  });
});

describe('recordWith', () => {
  // The third row holds null and a number ahead of the match: reading a field of null would throw,
  // so such rows have to be skipped before the comparison.
  it.each([
    { name: 'the row with the number', list: [{ n: 'A' }, { n: 'B' }], found: { n: 'B' } },
    { name: 'none with it', list: [{ n: 'A' }], found: null },
    { name: 'rows that are no records are passed over', list: [null, 7, { n: 'B' }], found: { n: 'B' } },
    { name: 'an empty list', list: [], found: null },
  ])('$name', ({ list, found }) => {
    expect(recordWith<{ n: string }>(list, 'n', 'B')).toEqual(found);
  });

  // Throwing keeps a malformed answer apart from an empty list. Null would mean "not stored" and
  // let the post run again, whereas a throw inside the read ends as `readFailed`.
  it.each([null, undefined, { n: 'B' }, 'B'])('what is no list (%s) is a failed read', (list) => {
    expect(() => recordWith<{ n: string }>(list, 'n', 'B')).toThrow();
  });
});
