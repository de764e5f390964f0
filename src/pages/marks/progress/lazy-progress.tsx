import { lazy, Suspense } from 'react';
import { useText } from '../../../i18n/texts';

function Unavailable() {
  const t = useText();
  return <p className="ion-padding">{t('marks.progressUnavailable')}</p>;
}

// The chart library comes with this view only; a failed load says so instead of breaking the
// screen.
const ProgressView = lazy(() => import('./ProgressView').catch(() => ({ default: Unavailable })));

/** The progress view, loaded the first time it is asked for. */
export function LazyProgressView(props: { childid: number; classid: number }) {
  return (
    <Suspense fallback={null}>
      <ProgressView {...props} />
    </Suspense>
  );
}
