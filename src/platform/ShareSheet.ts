/** What is handed to the share sheet; a message alone is the common case. */
export interface ShareRequest {
  /** The text shared. */
  message?: string;
  /** The subject (the e-mail subject where an e-mail app takes the share). */
  subject?: string;
  /** A file in the app's data directory (its full address), or none. */
  file?: string | null;
  /** A link, or none. */
  url?: string | null;
}

/**
 * The device's share sheet: the phone's own (through the share plugin), in a browser the
 * Web Share interface. `share` resolves once the user has shared; it rejects where the
 * device has no share sheet, when the user dismisses it and when sharing fails; screens
 * show their failure text for every rejection.
 */
export interface ShareSheet {
  /** Whether this device has a share sheet; screens offer their share entries only then. */
  canShare(): boolean;
  share(request: ShareRequest): Promise<void>;
}
