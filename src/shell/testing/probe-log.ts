// What the probe controllers did, for the end-to-end flows to read from the page.
export class ProbeLog {
  static readonly events: string[] = [];
  /** Snapshots each probe's document listener received, by depth. */
  static readonly snapshots: Record<number, number> = {};

  static record(event: string): void {
    ProbeLog.events.push(event);
  }
}
