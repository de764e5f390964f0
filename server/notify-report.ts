/** The members of the notify answer that `npm run notify` reports. */
export interface NotifyAnswer {
  devices?: number;
  delivered?: number;
  queued?: number;
  webPush?: { sent: number; failed: number; removed: number };
  error?: string;
}

/** One line per way of delivery: the open streams and their queue, then Web Push. */
export function reportLines(a: NotifyAnswer): string[] {
  // The open streams' line as it always was.
  const lines = [
    `Delivered now to ${a.delivered} device(s), queued for ${a.queued} offline ` +
      `device(s) (${a.devices} targeted)`,
  ];
  if (a.webPush) {
    const { sent, failed, removed } = a.webPush;
    lines.push(
      `Web Push: sent to ${sent}, failed for ${failed}, ${removed} subscription(s) gone and removed`,
    );
  }
  return lines;
}
