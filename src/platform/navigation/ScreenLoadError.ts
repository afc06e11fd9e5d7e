/** The code of a state's page could not be loaded. */
export class ScreenLoadError extends Error {
  constructor(
    /** The state whose page it is. */
    readonly state: string,
    options?: { cause?: unknown },
  ) {
    super(`The page of "${state}" could not be loaded`, options);
    this.name = 'ScreenLoadError';
  }
}
