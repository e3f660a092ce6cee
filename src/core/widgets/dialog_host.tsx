import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useRef,
} from 'react';
import { ErrorBoundary } from '../ui/error_boundary';
import { type DialogEntry, type DialogPlacement, DialogStack } from './dialog_stack';
import { KitScope } from './widget_kit.tsx';

export interface DialogRoute {
  readonly stack: DialogStack;
  readonly id: number;
  close(result?: unknown): void;
}

const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The dialog the calling view is shown in, or null outside a dialog. */
export function useDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

/** Marks an element that counts as empty barrier area: a tap on it dismisses the dialog. */
export const BACKDROP_ATTRIBUTE = 'data-dialog-backdrop';

const Z_INDEX = 1000;

const placementStyles: Record<DialogPlacement, CSSProperties> = {
  center: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bottom: { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' },
  fullscreen: { display: 'flex' },
};

function isBackdrop(target: EventTarget | null): boolean {
  return target instanceof Element && target.hasAttribute(BACKDROP_ATTRIBUTE);
}

const DialogLayer = ({ stack, entry }: { stack: DialogStack; entry: DialogEntry }) => {
  const downOnBackdrop = useRef(false);
  const route: DialogRoute = { stack, id: entry.id, close: (result) => stack.close(entry.id, result) };
  // A press that starts inside the card and ends outside it is no barrier tap.
  const onPointerDown = (e: PointerEvent) => {
    downOnBackdrop.current = isBackdrop(e.target);
  };
  const onClick = (e: MouseEvent) => {
    if (entry.barrierDismissible && !entry.holdOpen() && downOnBackdrop.current && isBackdrop(e.target))
      stack.close(entry.id);
    downOnBackdrop.current = false;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target, not a control
    <div
      role="presentation"
      {...{ [BACKDROP_ATTRIBUTE]: '' }}
      data-testid="dialog-barrier"
      onPointerDown={onPointerDown}
      onClick={onClick}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_INDEX,
        background: entry.barrierColor,
        ...placementStyles[entry.placement],
      }}
    >
      <DialogRouteContext.Provider value={route}>
        {/* A dialog that fails to render shows the error view in its place instead of taking down the app. */}
        <ErrorBoundary>
          <KitScope>
            <DialogContent render={entry.render} />
          </KitScope>
        </ErrorBoundary>
      </DialogRouteContext.Provider>
    </div>
  );
};

const DialogContent = ({ render }: { render: () => ReactNode }) => <>{render()}</>;

/** Renders the open dialogs above the pages; mounted once at the root of the app. */
export const DialogHost = observer(({ stack = DialogStack.instance }: { stack?: DialogStack }) => (
  <>
    {stack.entries.map((entry) => (
      <DialogLayer key={entry.id} stack={stack} entry={entry} />
    ))}
  </>
));
