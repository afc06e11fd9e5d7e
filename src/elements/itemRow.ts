/** Row heights of the item lists (the item list, the item finder), in pixels. */
export const ITEM_ROW_HEIGHT = {
  /** A heading and the code under it. */
  plain: 64,
  /** The same beside a 75 by 75 picture. */
  picture: 91,
} as const;

export function itemRowHeight(withPicture: boolean): number {
  return withPicture ? ITEM_ROW_HEIGHT.picture : ITEM_ROW_HEIGHT.plain;
}
