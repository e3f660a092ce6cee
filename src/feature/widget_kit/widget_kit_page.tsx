/*
 * Renders the scene named in the route arguments under a small header. The name is looked up in
 * the scene table, and its loader is wrapped as a lazy component that is kept for later renders.
 * While the chunk loads the main area is blank, and an unknown name shows a message instead.
 */
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import { useRouteArgs } from '../../core/routes/route_context.ts';
import { WIDGET_KIT_MARKER } from './widget_kit_names.ts';
import { WIDGET_KIT_SCENES } from './widget_kit_scenes.ts';

export interface WidgetKitArgs {
  scene: string;
}

/**
 * Kept at module level because React treats each lazy() result as a new component type: making one
 * per render would remount the scene and lose its state.
 */
const loaded = new Map<string, LazyExoticComponent<ComponentType>>();

function sceneView(name: string): LazyExoticComponent<ComponentType> | null {
  const load = WIDGET_KIT_SCENES[name];
  if (!load) return null;
  let view = loaded.get(name);
  if (!view) {
    view = lazy(load);
    loaded.set(name, view);
  }
  return view;
}

/** One kit scene on a page of its own, inside the running app (its stand-in, session and providers). */
export default function WidgetKitPage() {
  // Missing arguments give an empty name, which has no entry in the table and so leads to the
  // message.
  const scene = useRouteArgs<WidgetKitArgs>()?.scene ?? '';
  const Scene = sceneView(scene);
  return (
    <div data-testid="widget-kit" style={{ position: 'absolute', inset: 0, background: '#F5F5F5' }}>
      <header style={{ height: 32, padding: '0 12px', lineHeight: '32px', fontSize: 14 }}>
        {WIDGET_KIT_MARKER}：{scene}
      </header>
      <main style={{ position: 'absolute', top: 32, left: 0, right: 0, bottom: 0 }}>
        {Scene ? (
          <Suspense fallback={null}>
            <Scene />
          </Suspense>
        ) : (
          <p>没有这个样例</p>
        )}
      </main>
    </div>
  );
}
