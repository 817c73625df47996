/** The Alipay SDK, as the app calls it. */
export interface AlipaySdk {
  /**
   * Pays with the signed order text in the online (not sandbox) environment; answers the SDK's result map,
   * whose "resultStatus" is "9000" for a payment made ("6001" cancelled, "8000" still being processed).
   */
  pay(order: string): Promise<Record<string, unknown>>;
}
