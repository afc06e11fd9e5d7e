import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';

/** An entry of the income and expense book as the server keeps it: dates as UTC text without a zone. */
export type ExpenseRow = Record<string, any> & { id: number; accountId: number };
export type ExpenseImageRow = Record<string, any> & {
  id: number;
  accountId: number;
  expenseManagerId: number;
};

/** The seeded entries of Corner Hardware. */
export const EXPENSE = { rent: 901, scrap: 902, fuel: 903 } as const;
/** The stored photos of the fuel receipt. */
export const EXPENSE_IMAGE = { receipt: 911, pump: 912 } as const;

/** A 1×1 JPEG picture, base64. */
export const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Noon UTC `days` days ago, and its day at midnight, as the server writes them. */
function daysAgo(days: number): { expenseDate: string; businessDay: string } {
  const date = new Date(Date.now() - days * DAY_MS);
  date.setUTCHours(12, 0, 0, 0);
  const text = date.toISOString().slice(0, 19);
  return { expenseDate: text, businessDay: `${text.slice(0, 10)}T00:00:00` };
}

function entry(id: number, days: number, fields: Partial<ExpenseRow>): ExpenseRow {
  const dates = daysAgo(days);
  return {
    id,
    accountId: ACCOUNT.ordinary,
    typeEnum: 2,
    ...dates,
    description: null,
    amount: 0,
    paymentTypeEnum: 1,
    createdBy: USER.admin,
    notes: null,
    statusEnum: 8,
    createdDate: dates.expenseDate,
    subType: null,
    ...fields,
  };
}

/**
 * Corner Hardware's incomes and expenses of the last month: the rent (a subtype with two
 * commas, 1234.5), an income from scrap metal, and a fuel receipt of 7 with two stored
 * photos. "ExpenseManager" holds the entries, "ExpenseImage" their photos.
 */
addSeed(() => {
  table<ExpenseRow>('ExpenseManager').push(
    entry(EXPENSE.rent, 25, {
      subType: 'Rent, shop, front',
      amount: 1234.5,
      paymentTypeEnum: 2,
      description: 'Monthly rent',
    }),
    entry(EXPENSE.scrap, 12, { typeEnum: 1, subType: 'Scrap metal', amount: 75.25 }),
    entry(EXPENSE.fuel, 3, { subType: 'Fuel', amount: 7, paymentTypeEnum: 3, description: 'Van fuel' }),
  );
  const photo = (id: number, description: string): ExpenseImageRow => ({
    id,
    expenseManagerId: EXPENSE.fuel,
    accountId: ACCOUNT.ordinary,
    description,
    statusEnum: 1,
    image: TINY_JPEG,
    imagePath: null,
  });
  table<ExpenseImageRow>('ExpenseImage').push(
    photo(EXPENSE_IMAGE.receipt, 'Receipt'),
    photo(EXPENSE_IMAGE.pump, 'Pump'),
  );
});
