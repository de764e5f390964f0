import { useEffect } from 'react';
import type { Container } from './container';
import { useContainer } from './container-context';
import { openByIds } from './addresses';
import { setContentArea } from './back-control';
import { followInAppAddress, opensFromAddress, type InAppAddress } from './deep-link';
import type { Nav } from './nav';
import { bindHistory } from './nav-history';

/** Opens an address's screen as the content root, unless the user has moved on meanwhile. */
async function openAddress(c: Container, nav: Nav, { page, ids }: InAppAddress): Promise<void> {
  const before = nav.screens();
  const params = await openByIds(c, page, ids);
  if (params && nav.screens() === before) nav.setRoot(page, params);
}

/**
 * For the menu screen, while signed in: its content area follows in-app addresses, the
 * browser's history and the phone's back button. A reload opens the screens shown before
 * again, unless the page opened with an address.
 */
export function useContentArea(nav: Nav | null): void {
  const c = useContainer();
  useEffect(() => {
    if (!nav) return;
    let addressed = false;
    const stopAddress = followInAppAddress((a) => {
      addressed = true;
      void openAddress(c, nav, a);
    });
    const stopHistory = bindHistory(
      nav,
      addressed
        ? {}
        : {
            open: (s) =>
              s.ids && opensFromAddress(s.page)
                ? openByIds(c, s.page, s.ids)
                : Promise.resolve(null),
          },
    );
    setContentArea(nav);
    return () => {
      stopAddress();
      stopHistory();
      setContentArea(null);
    };
  }, [c, nav]);
}
