/** The system URL opener: hands an address to another app of the phone. */
export interface OpenerService {
  /**
   * Opens an absolute address outside the app (the browser, or the app store for a store
   * page); the app stays as it is. Rejects when the address is not one another app can open.
   */
  open(url: string): Promise<void>;
}
