import { addSeed, table } from '../store';

/**
 * The seeded accounts. Ids stay fixed so that every resource's seed can refer to them.
 * 1: an ordinary account; 2: a global account with the children 3 and 4; 5: an account
 * still waiting for activation.
 */
export const ACCOUNT = { ordinary: 1, global: 2, childA: 3, childB: 4, created: 5 } as const;

addSeed(() => {
  const accounts = table('Account');
  accounts.push(
    { id: ACCOUNT.ordinary, name: 'Corner Hardware', isGlobal: false, parentAccountId: null },
    { id: ACCOUNT.global, name: 'Harbour Group', isGlobal: true, parentAccountId: null },
    { id: ACCOUNT.childA, name: 'Harbour North', isGlobal: false, parentAccountId: ACCOUNT.global },
    { id: ACCOUNT.childB, name: 'Harbour South', isGlobal: false, parentAccountId: ACCOUNT.global },
    { id: ACCOUNT.created, name: 'New Leaf Florist', isGlobal: false, parentAccountId: null },
  );
});
