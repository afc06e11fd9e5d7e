import { KorvanaStatus } from './KorvanaStatus';

/** One count of one item in outer units, inner units and single pieces. */
export class StockCount {
  /** -1 for counts sent from the device's offline store. */
  id = 0;
  accountId = 0;
  stockCountDate: Date | null = new Date();
  itemId = 0;
  outerUnitQty = 0;
  innerUnitQty = 0;
  eachQty = 0;
  countedBy: number | null = null;
  appliedDate: Date | null = new Date();
  appliedBy: number | null = null;
  /** Carried. */
  stockCountDateUTC: unknown = null;
  /** Carried. */
  appliedDateUTC: unknown = null;
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
  onhandQty = 0;
  name: string | null = null;
  itemCode: string | null = null;
  categoryTitle: string | null = null;
}
