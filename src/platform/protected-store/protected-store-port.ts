// Values kept encrypted at rest (the cached payment-gateway settings): the preferences hold only the
// sealed text, and `open` gives back exactly the text that was sealed.
export interface ProtectedStorePort {
  seal(plainText: string): Promise<string>;
  /** Rejects with PlatformError "data-loss" for a text this store did not seal or that was altered. */
  open(sealedText: string): Promise<string>;
}
