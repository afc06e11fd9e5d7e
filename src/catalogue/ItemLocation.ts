import { KorvanaStatus } from '../models/KorvanaStatus';

/** Where an item is kept ("ItemLocation/ListForAccount", "ItemLocation/Save"). */
export class ItemLocation {
  /** 0 until saved. */
  id = 0;
  accountId = 0;
  /** The name shown everywhere. */
  title: string | null = null;
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
}
