/*
 * Checks the exact name left after cleaning, for plain export names and for ones with path parts,
 * spaces or accents.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './Files';

describe('safeFileName', () => {
  it.each([
    ['ExpenseExport.csv', 'ExpenseExport.csv'],
    ['MinimumInventoryExport_01032026.csv', 'MinimumInventoryExport_01032026.csv'],
    ['SaleOrder_INV20260301101500.csv', 'SaleOrder_INV20260301101500.csv'],
    ['SaleOrder_../../etc/passwd.csv', 'SaleOrder_.etcpasswd.csv'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['SaleOrder_A/B C.csv', 'SaleOrder_ABC.csv'],
    ['Résumé 2026.csv', 'Rsum2026.csv'],
    ['../', 'file'],
  ])('%s gives %s', (name, safe) => {
    // Slashes go before dots are merged: `_../../etc` becomes `_....etc`, then `_.etc`.
    expect(safeFileName(name)).toBe(safe);
  });
});
