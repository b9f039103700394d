/** Opens an address outside the app (the browser, or the app that handles it). */
export interface UrlOpener {
  /** Whether the address could be opened; never fails. */
  open(url: string): Promise<boolean>;
}
