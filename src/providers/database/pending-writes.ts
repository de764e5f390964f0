/**
 * The writes a refresh issued and did not wait for. The refresh closes its indicator once every
 * answer is in and its statements are issued, then waits here for them to apply, so a write
 * that failed is still told as a failed refresh, one write later than the indicator.
 */
export class PendingWrites {
  private pending: Promise<void>[] = [];

  /** Keeps a write; its failure reaches `settle`, never an unhandled rejection. */
  track(write: Promise<void>): void {
    write.catch(() => undefined);
    this.pending.push(write);
  }

  /** Waits for every write tracked so far, and those tracked meanwhile; answers the failures. */
  async settle(): Promise<unknown[]> {
    const failures: unknown[] = [];
    while (this.pending.length > 0) {
      const writes = this.pending;
      this.pending = [];
      for (const r of await Promise.allSettled(writes)) {
        if (r.status === 'rejected') failures.push(r.reason);
      }
    }
    return failures;
  }
}
