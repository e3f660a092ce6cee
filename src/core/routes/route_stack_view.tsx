import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense } from 'react';
import type { RouteEntry, RouteStack } from '../navigation/route_stack.ts';
import { ErrorBoundary, ErrorView } from '../ui/error_boundary.tsx';
import { KitScope } from '../widgets/widget_kit.tsx';
import { RouteContext } from './route_context.ts';

/** The page once its chunk is in (nothing until then; the error view when it could not be loaded). */
const RoutePage = observer(function RoutePage({ entry }: { entry: RouteEntry }) {
  if (entry.failure !== null) return <ErrorView />;
  const Page = entry.module?.page;
  return Page ? (
    <KitScope>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </KitScope>
  ) : null;
});

const RouteLayer = ({ entry, isTop, extra }: { entry: RouteEntry; isTop: boolean; extra?: ReactNode }) => (
  <div
    data-route={entry.name}
    aria-hidden={!isTop}
    inert={!isTop}
    style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: isTop ? 'visible' : 'hidden' }}
  >
    <RouteContext.Provider value={entry}>
      <ErrorBoundary>
        {extra}
        <RoutePage entry={entry} />
      </ErrorBoundary>
    </RouteContext.Provider>
  </div>
);

/**
 * Every open page, stacked: the top one is shown, the ones below stay mounted (state kept) but hidden.
 * `pageExtra` is rendered inside each page's boundary, before the page.
 */
export const RouteStackView = observer(function RouteStackView({
  stack,
  pageExtra,
}: {
  stack: RouteStack;
  pageExtra?: ReactNode;
}) {
  const top = stack.top;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {stack.entries.map((entry) => (
        <RouteLayer key={entry.id} entry={entry} isTop={entry === top} extra={pageExtra} />
      ))}
    </div>
  );
});
