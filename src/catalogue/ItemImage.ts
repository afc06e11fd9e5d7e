import { KorvanaStatus } from '../models/KorvanaStatus';

/** One picture of an item's gallery, as the server keeps it ("Item/ListAllItemImages"). */
export class ItemImage {
  /** The picture's id. */
  id = 0;
  accountId = 0;
  /** The item it belongs to. */
  itemId = 0;
  /**
   * The picture's name: the name of its thumbnail in the thumbnail store (under the
   * account id), the alternative text of the enlarged picture and the name in the delete
   * question.
   */
  title: string | null = null;
  /** Carried: not shown. */
  description: string | null = null;
  /** Carried: picture data as text, not read. */
  image: string | null = null;
  /** The address of the full-size picture. */
  imagePath: string | null = null;
  /** Carried. */
  statusEnum: KorvanaStatus = KorvanaStatus.NotSet;
}
