/*
 * A plain record of defaults without methods; its status starts at `NotSet`, unlike `Item`'s
 * `Active`.
 */
import { KorvanaStatus } from './KorvanaStatus';

/** An item category ("ItemCategory/ListForAccount"). */
export class ItemCategory {
  id = 0;
  accountId = 0;
  title: string | null = null;
  /** Carried. */
  description: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
}
