import type { StandInAccount, StandInUser } from '../seed/accounts';
import { table } from '../store';

/** The id of a query parameter when it is a whole number, else null. */
export function queryId(request: Request, name: string): number | null {
  const text = new URL(request.url).searchParams.get(name);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/** A user works in its own account and, for a global account, in its children. */
export function mayUseAccount(user: StandInUser, accountId: unknown): boolean {
  const account = table<StandInAccount>('Account').find((row) => row.id === accountId);
  return !!account && (account.id === user.accountId || account.parentAccountId === user.accountId);
}

/** A date of the server's text form, read as UTC. */
export function serverTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  return Date.parse(/Z|[+-]\d{2}:?\d{2}$/.test(text) ? text : `${text}Z`);
}

export async function jsonBody(request: Request): Promise<Record<string, any> | null> {
  try {
    const body: unknown = await request.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, any>)
      : null;
  } catch {
    return null;
  }
}
