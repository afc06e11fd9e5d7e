/** The server's answer to an initiation. */
export class TransferResult {
  transferId = 0;
  isSuccess = false;
  /** The refused item codes when `isSuccess` is false. */
  message: string | null = null;
}
