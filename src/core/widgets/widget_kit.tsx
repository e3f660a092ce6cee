import { type ComponentType, type ReactNode, useState } from 'react';

type Provider = ComponentType<{ children: ReactNode }>;

let provider: Provider | null = null;
let loading: Promise<void> | null = null;

/**
 * The widget library's provider (zh_CN, the themes), loaded with the first page that needs it rather than
 * with the first screen: the splash and its consent dialog draw with plain elements.
 */
export const WidgetKit = {
  load(): Promise<void> {
    loading ??= import('./widget_kit_provider.tsx').then(
      (m) => {
        provider = m.WidgetKitProvider;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  },

  get isLoaded(): boolean {
    return provider !== null;
  },
};

/**
 * Puts what it wraps under the widget library's provider when that is loaded by the time it first renders
 * (a page or dialog opened before then draws without the library, and keeps its tree as it is).
 */
export function KitScope({ children }: { children: ReactNode }) {
  const [Provider] = useState(() => provider);
  return Provider ? <Provider>{children}</Provider> : children;
}
