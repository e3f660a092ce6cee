import { makeAutoObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../../ui/error_boundary.tsx';
import { KitScope } from '../widget_kit.tsx';

/** A shown popover; whoever showed it removes it (removing it twice does nothing). */
export interface PopoverEntry {
  remove(): void;
  /** False once removed. */
  readonly mounted: boolean;
}

interface LayerEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

/**
 * The free-standing popovers above the pages, in the order they were shown. `PopoverHost` renders them
 * inside the app's providers, so antd content in a popover keeps the app's locale and theme.
 */
class PopoverLayerState {
  entries: LayerEntry[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<PopoverLayerState, 'nextId'>(this, { entries: observableShallow, nextId: false });
  }

  insert(render: () => ReactNode): PopoverEntry {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, render }];
    const layer = this;
    return {
      remove: () => layer.removeEntry(id),
      get mounted() {
        return layer.entries.some((e) => e.id === id);
      },
    };
  }

  private removeEntry(id: number): void {
    if (this.entries.some((e) => e.id === id)) this.entries = this.entries.filter((e) => e.id !== id);
  }
}

export const PopoverLayer = new PopoverLayerState();

const PopoverContent = ({ render }: { render: () => ReactNode }) => <>{render()}</>;

/** Renders the shown popovers; mounted once at the root of the app, beside the dialogs. */
export const PopoverHost = observer(function PopoverHost() {
  return (
    <>
      {PopoverLayer.entries.map((entry) => (
        <ErrorBoundary key={entry.id}>
          <KitScope>
            <PopoverContent render={entry.render} />
          </KitScope>
        </ErrorBoundary>
      ))}
    </>
  );
});
