// Whether the network can be reached: one probe of the check target per call.
export interface ConnectivityPort {
  /**
   * True when the target answered, false when the network itself failed (no route, no name).
   * Rejects on anything unexpected; callers set their own time limit.
   */
  isReachable(): Promise<boolean>;
}
