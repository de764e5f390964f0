/**
 * The writes a refresh issued and did not wait for. The refresh closes its indicator once every
 * answer is in and its statements are issued, then waits here for them to apply, so a write the
 * storage refused is still told as a failed refresh, a moment after the indicator.
 */
export class PendingWrites {
  private current: Promise<void>[] | null = null;

  /**
   * Opens a refresh's collection: the writes tracked from now on are its own, and `settle`
   * waits for them (and those tracked meanwhile), then closes it and answers their failures.
   */
  begin(): { settle(): Promise<unknown[]> } {
    const mine: Promise<void>[] = [];
    this.current = mine;
    return {
      settle: async () => {
        const failures: unknown[] = [];
        while (mine.length > 0) {
          for (const r of await Promise.allSettled(mine.splice(0))) {
            if (r.status === 'rejected') failures.push(r.reason);
          }
        }
        if (this.current === mine) this.current = null;
        return failures;
      },
    };
  }

  /** Keeps a write for the open refresh; false when none is open, and the caller waits itself. */
  track(write: Promise<void>): boolean {
    if (!this.current) return false;
    write.catch(() => undefined);
    this.current.push(write);
    return true;
  }
}
