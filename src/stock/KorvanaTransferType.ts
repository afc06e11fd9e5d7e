/** How a transfer is made on the transfer screen: its mode. */
export enum KorvanaTransferType {
  /** This account is the destination of stock already received from a sibling that did not initiate it. */
  CreateAndReceive = 1,
  /** This account is the source: the transfer is announced to a sibling and stays open until received. */
  Initiate = 2,
  /** This account is the destination of a transfer that its source initiated. */
  Receive = 3,
  /** A new screen before a mode is chosen. */
  NotSet = -1,
}
