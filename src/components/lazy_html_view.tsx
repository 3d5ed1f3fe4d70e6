// The HTML renderer is large and more than one lazily loaded screen shows
// HTML. Reached through its own import it stays a chunk of its own, fetched
// with the first page that shows HTML, instead of joining the code that the
// bundler loads at every start for whatever lazy screens share.
import { Suspense, lazy } from 'react';

import type { HtmlViewProps } from './html_view';

const LoadedHtmlView = lazy(() => import('./html_view').then((m) => ({ default: m.HtmlView })));

export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <LoadedHtmlView {...props} />
    </Suspense>
  );
}
