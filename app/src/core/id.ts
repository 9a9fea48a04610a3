/** Unique identifiers for service requests, user-made designs and added images. */
export class Id {
  /**
   * The current time as milliseconds since the Unix epoch, in decimal digits (13 of them for
   * present-day dates). Two identifiers made within the same millisecond are equal.
   */
  static uniqueId(now: () => number = Date.now): string {
    return Math.trunc(now()).toFixed(0);
  }
}
