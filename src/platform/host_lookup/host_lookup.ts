/**
 * Whether the household server can be reached, for the connectivity status.
 * A phone's resolver would say whether the server's host name has an
 * address; a browser or web view has no name lookup, so its form asks the
 * server's origin for any answer instead.
 */
export interface HostLookup {
  /**
   * Checks the server at `origin` (scheme, host, optional port), giving up
   * after `timeoutMs`. Resolves true when it counts as reachable, false when
   * the lookup answered without a usable address; rejects on a failed lookup,
   * no network or a time-out.
   */
  isReachable(origin: string, timeoutMs: number): Promise<boolean>;
}

/**
 * The resolver's rule: at least one address, and the first one's raw bytes
 * are not empty.
 */
export function reachableFromAddresses(addresses: readonly Uint8Array[]): boolean {
  const first = addresses[0];
  return first !== undefined && first.length > 0;
}
