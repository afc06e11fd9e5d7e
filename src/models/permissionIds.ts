import { KorvanaPermision } from './KorvanaPermision';

/**
 * A permission-id text: the `KorvanaPermision` values a user or role holds, joined by ",".
 * The app writes it in ascending order without blanks ("1000,7000,12000"); it reads it by
 * value, so blanks around an id, empty pieces and another way of writing the same number
 * ("07000", "7000.0") change nothing. The permission test and the role form read it through
 * `permissionIdsIn`, so what a role shows is what the user is granted.
 */

/** Every permission area, in the order of the role form and of a written text. */
export const PERMISSION_ORDER: readonly KorvanaPermision[] = [
  KorvanaPermision.MasterSetup,
  KorvanaPermision.Setting,
  KorvanaPermision.Inventory,
  KorvanaPermision.StockCount,
  KorvanaPermision.InventoryAdjustment,
  KorvanaPermision.PurchaseOrder,
  KorvanaPermision.SaleOrder,
  KorvanaPermision.ExpenseManager,
  KorvanaPermision.Import,
  KorvanaPermision.Export,
  KorvanaPermision.Report,
  KorvanaPermision.Transfer,
];

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The numbers a permission-id text names; pieces that are empty or no number name nothing. */
export function permissionIdsIn(text: string | null | undefined): number[] {
  if (typeof text !== 'string') return [];
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (DECIMAL.test(trimmed)) ids.push(Number(trimmed));
  }
  return ids;
}

/** The text of the permissions held, in the areas' order, joined by "," without blanks. */
export function permissionIdsText(held: Iterable<KorvanaPermision | number>): string {
  const set = new Set([...held].map(Number));
  return PERMISSION_ORDER.filter((permission) => set.has(permission)).join(',');
}
