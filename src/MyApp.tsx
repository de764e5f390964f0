import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { NavStack, PageLookupContext, PagePreloadContext, type Nav } from './app/nav';
import { pageComponent, preload } from './screens';
import { whenIdle } from './lib/when-idle';
import { followFocus } from './app/focus-follow';
import { ScreenBoundary } from './app/screen-boundary';
import { PushBannerHost } from './app/PushBannerHost';

// The shell menu opens only the settings and has no swipe: it need not hold up the first screen.
const ShellMenu = lazy(() => import('./app/ShellMenu'));

function LaterShellMenu({ rootNav }: { rootNav: Nav | null }) {
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdle(() => setShown(true), 1000), []);
  // Its code not fetched (the link gone meanwhile), the app goes on without it.
  return shown ? (
    <ScreenBoundary failed={null}>
      <Suspense fallback={null}>
        <ShellMenu rootNav={rootNav} />
      </Suspense>
    </ScreenBoundary>
  ) : null;
}

/** The root component: the shell side menu over the root navigation area, login first. */
export function MyApp() {
  const [rootNav, setRootNav] = useState<Nav | null>(null);
  useEffect(() => followFocus(), []);
  // The same element each render: the root area telling its navigation (right after the first
  // screen's first render) re-renders the shell menu alone, not that screen a second time.
  const screens = useMemo(
    () => (
      <PageLookupContext.Provider value={pageComponent}>
        <PagePreloadContext.Provider value={preload}>
          <div id="root-content" className="root-content">
            <NavStack root="LoginPage" isRoot onReady={setRootNav} />
          </div>
        </PagePreloadContext.Provider>
      </PageLookupContext.Provider>
    ),
    [],
  );
  return (
    <IonApp>
      <LaterShellMenu rootNav={rootNav} />
      {screens}
      <PushBannerHost />
    </IonApp>
  );
}
