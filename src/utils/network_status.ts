/**
 * The web view's word on the network: `navigator.onLine` and its "online" event, which the browser and both
 * platforms' web views keep up with the device's connection.
 */
export const NetworkStatus = {
  /** Calls `listener` each time the network comes back; the result ends the subscription. */
  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
