import { lazy, Suspense, type ComponentType } from 'react';
import { useText } from '../../../i18n/texts';

function Unavailable() {
  const t = useText();
  return <p className="ion-padding">{t('marks.progressUnavailable')}</p>;
}

// The chart library comes with this view only; a failed load says so instead of breaking the
// screen. One load, whether asked for ahead or by the view.
type ViewProps = { childid: number; classid: number };
let loading: Promise<{ default: ComponentType<ViewProps> }> | null = null;
/** The view once its code is in: rendered directly, since a boundary that suspends even once
 * holds its content back for a while before showing it. */
let loaded: ComponentType<ViewProps> | null = null;
const load = () =>
  (loading ??= import('./ProgressView')
    .catch(() => ({ default: Unavailable }))
    .then((m) => ((loaded = m.default), m)));
const ProgressView = lazy(load);

/** Fetches the view's code ahead, so its first opening does not wait for it. */
export function prefetchProgressView(): void {
  void load();
}

/** The progress view, loaded the first time it is asked for. */
export function LazyProgressView(props: ViewProps) {
  if (loaded) {
    const View = loaded;
    return <View {...props} />;
  }
  return (
    <Suspense fallback={null}>
      <ProgressView {...props} />
    </Suspense>
  );
}
