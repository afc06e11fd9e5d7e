/** A tax rate ("Tax/ListForAccount", "Tax/ListActiveForAccount"). */
export class Tax {
  id = 0;
  accountId = 0;
  title: string | null = null;
  /** The rate in percent. */
  percentage = 0;
  isDefault = false;
  /** Only active taxes are offered for items and order lines. */
  isActive = false;
}
