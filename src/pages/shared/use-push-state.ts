import { useCallback, useEffect, useState } from 'react';
import { useContainer } from '../../app/container-context';
import type { PushState } from '../../platform/push/types';

/**
 * Whether pushes reach this device while the app is closed, followed as it changes; none
 * where the platform does not let the app decide (a phone, no push service).
 */
export function usePushState() {
  const { permission } = useContainer().platform.push;
  const [state, setState] = useState<PushState | null>(null);
  useEffect(() => {
    if (!permission) return;
    let live = true;
    const read = () =>
      void permission.state().then(
        (s) => live && setState(s),
        () => undefined,
      );
    read();
    const stop = permission.onChange(read);
    return () => {
      live = false;
      stop();
    };
  }, [permission]);
  const turnOn = useCallback(async () => {
    const s = await permission?.turnOn().catch(() => null);
    if (s) setState(s);
  }, [permission]);
  return { state, turnOn };
}
