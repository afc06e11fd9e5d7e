import { table } from './store';

/** What a session needs of the app's key-value store. */
interface SessionStore {
  set(key: string, value: string): void;
}

/**
 * Opens a session of a seeded user for Node tests, without the sign-in screen: the
 * stand-in issues a token and the app's store holds it with the user and account, as a
 * completed sign-in leaves them.
 */
export function standInSession(store: SessionStore, accountId: number, userId: number): void {
  const token = `test.${accountId}.${userId}.${table('Token').length}`;
  table('Token').push({ token, userId, accountId });
  store.set('kv:AuthToken', token);
  store.set('kv:UserId', String(userId));
  store.set('kv:AccountId', String(accountId));
}
