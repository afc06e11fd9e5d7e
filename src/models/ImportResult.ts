import type { FailedData } from './FailedData';

/** The server's answer to an import: how many were imported, and the refused rows. */
export class ImportResult {
  importedCount = 0;
  /** Absent or empty when nothing was refused. */
  result: FailedData[] | null = null;
}
