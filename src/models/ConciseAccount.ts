/** An entry of the child-account and sibling-account lists. */
export class ConciseAccount {
  id = 0;
  accountName: string | null = null;
  /** Carried. */
  description: unknown = null;
  email: string | null = null;
  /** Carried. */
  isGlobal = false;
}
