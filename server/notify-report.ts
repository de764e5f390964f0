import { PLATFORM_NAMES, type PhonePlatform } from './phone-message';
import type { PlatformOutcome } from './phone-push';

/** The members of the notify answer that `npm run notify` reports. */
export interface NotifyAnswer {
  devices?: number;
  delivered?: number;
  queued?: number;
  webPush?: { sent: number; failed: number; removed: number };
  phone?: Partial<Record<PhonePlatform, PlatformOutcome>>;
  error?: string;
}

/** One line per way of delivery: the open streams and their queue, Web Push, each phone platform. */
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
  for (const [platform, name] of Object.entries(PLATFORM_NAMES)) {
    const o = a.phone?.[platform as PhonePlatform];
    if (o) lines.push(phoneLine(name, o));
  }
  return lines;
}

/** One phone platform's share: sent, failed, removed as gone, and not reachable without keys. */
function phoneLine(name: string, o: PlatformOutcome): string {
  return (
    `${name}: sent to ${o.sent} device(s), failed for ${o.failed}, removed ${o.removed} gone, ` +
    `${o.unreachable} not reachable (no credentials)`
  );
}
