// Handing over to another app: a web page, the phone dialler, the maps app ("geo:" links).
export interface LinksPort {
  /**
   * Opens the address with the app that handles it. Rejects with PlatformError "invalid-argument" for
   * an address that is not a link to open (script, data or malformed addresses).
   */
  openUrl(url: string): Promise<void>;
  /** Opens the dialler with the number. */
  dial(phoneNumber: string): Promise<void>;
}
