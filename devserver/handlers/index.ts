import type { RequestHandler } from 'msw';
import { withFaultControl } from '../faultControl';
import { accountHandlers } from './account';
import { appReviewAlertHandlers } from './appReviewAlert';
import { configurationHandlers } from './configuration';
import { customerHandlers } from './customer';
import { expenseManagerHandlers } from './expenseManager';
import { echoHandlers } from './echo';
import { imageStoreHandlers } from './imageStore';
import { itemHandlers } from './item';
import { jobHandlers } from './job';
import { masterDataHandlers } from './masterData';
import { invoiceHandlers, purchaseOrderHandlers } from './purchaseOrder';
import { saleImportHandlers } from './saleImport';
import { quoteHandlers } from './quote';
import { reportHandlers } from './reports';
import { salesItemAdjustmentHandlers } from './salesItemAdjustment';
import { stockCountHandlers } from './stockCount';
import { systemAlertHandlers } from './systemAlert';
import { transactionHandlers } from './transaction';
import { transferHandlers } from './transfer';
import { translationHandlers } from './translation';
import { userHandlers } from './user';

/**
 * Every handler of the stand-in server, behind its fault control (devserver/faultControl.ts);
 * each resource adds its own list here.
 */
export const handlers: RequestHandler[] = withFaultControl([
  ...echoHandlers,
  ...expenseManagerHandlers,
  ...accountHandlers,
  ...appReviewAlertHandlers,
  ...configurationHandlers,
  ...customerHandlers,
  // Before the item handlers, whose picture store answers every other picture address.
  ...imageStoreHandlers,
  ...itemHandlers,
  ...jobHandlers,
  ...masterDataHandlers,
  ...purchaseOrderHandlers,
  ...invoiceHandlers,
  ...saleImportHandlers,
  ...quoteHandlers,
  ...reportHandlers,
  ...salesItemAdjustmentHandlers,
  ...stockCountHandlers,
  ...systemAlertHandlers,
  ...transactionHandlers,
  ...transferHandlers,
  ...translationHandlers,
  ...userHandlers,
]);
