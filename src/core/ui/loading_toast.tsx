import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Loading } from '../widgets/loading.tsx';
import { r, sp, w } from './screen_adapter.ts';
import { useVisibilityDetector } from './visibility_detector.ts';

export const TOAST_DURATION_MS = 1500;

const PRIMARY = '#309ED9';
const TEXT_COLOR = '#333333';
const ICON_SIZE = 45;
const MASK = 'rgba(0, 0, 0, 0.3)';

type ToastIcon = 'success' | 'error' | 'info';

/** `blocks`: the toast takes every touch and key while it shows; a hint about a field lets them through. */
export type Overlay =
  | { kind: 'loading'; status: string | null }
  | { kind: 'toast'; icon: ToastIcon | null; text: string; blocks: boolean };

/** The one overlay on screen: a new show replaces it, a toast removes itself after its display time. */
export class LoadingToastStore {
  current: Overlay | null = null;
  /** Screens in sight whose toasts let taps and keys through to the fields under them. */
  tapsThroughScreens = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // By reference: the toast's timer removes only the very overlay it was started for.
    makeAutoObservable<LoadingToastStore, 'timer'>(this, { current: observableRef, timer: false });
  }

  /** Whether the overlay shown takes every touch and key: a loading one always, a toast unless let through. */
  get blocking(): boolean {
    const overlay = this.current;
    if (overlay === null) return false;
    return overlay.kind === 'loading' || (overlay.blocks && this.tapsThroughScreens === 0);
  }

  /**
   * From now on toasts let taps and keys through to the screen, until the answered release: a screen
   * where work goes on under a toast (a field tapped as the toast tells of the visit it opened).
   */
  letTapsThrough(): () => void {
    this.tapsThroughScreens += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.setTapsThroughScreens(this.tapsThroughScreens - 1);
    };
  }

  private setTapsThroughScreens(count: number): void {
    this.tapsThroughScreens = count;
  }

  showLoading(status: string | null): void {
    this.replace({ kind: 'loading', status });
  }

  showToast(icon: ToastIcon | null, text: string, durationMs = TOAST_DURATION_MS, blocks = true): void {
    const toast: Overlay = { kind: 'toast', icon, text, blocks };
    this.replace(toast);
    this.timer = setTimeout(() => this.expire(toast), durationMs);
  }

  dismiss(): void {
    this.replace(null);
  }

  private expire(toast: Overlay): void {
    if (this.current === toast) this.replace(null);
  }

  private replace(next: Overlay | null): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = next;
  }
}

export const loadingToastStore = new LoadingToastStore();

const cardStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 10px 0 rgba(0, 0, 0, 0.1)',
  color: TEXT_COLOR,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  maxWidth: '80vw',
};

function ToastIconView({ icon }: { icon: ToastIcon }) {
  const paths: Record<ToastIcon, ReactNode> = {
    success: <path d="M14 24.5l7 7 13-14" />,
    error: <path d="M16 16l16 16M32 16L16 32" />,
    info: (
      <>
        <path d="M24 21v12" />
        <circle cx="24" cy="15.5" r="0.5" />
      </>
    ),
  };
  return (
    <svg
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox="0 0 48 48"
      fill="none"
      stroke={PRIMARY}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={icon}
    >
      <circle cx="24" cy="24" r="20" />
      {paths[icon]}
    </svg>
  );
}

function LoadingCard({ status }: { status: string | null }) {
  const side = w(80);
  return (
    <div style={{ ...cardStyle, padding: status ? '0 12px 12px' : 0 }}>
      <div
        style={{
          width: side,
          height: side,
          borderRadius: r(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Loading size={w(32)} color={PRIMARY} />
      </div>
      {status ? <div style={{ fontSize: sp(14), lineHeight: 1.4 }}>{status}</div> : null}
    </div>
  );
}

function ToastCard({ icon, text }: { icon: ToastIcon | null; text: string }) {
  return (
    <div style={{ ...cardStyle, padding: '14px 20px', gap: 8, minWidth: icon ? 120 : undefined }}>
      {icon ? <ToastIconView icon={icon} /> : null}
      <div style={{ fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{text}</div>
    </div>
  );
}

/**
 * Mounted once around every page by the root app. While anything shows, a full-screen layer above the app
 * takes every touch, so the page behind cannot react.
 */
export const LoadingToastHost = observer(function LoadingToastHost({
  store = loadingToastStore,
}: {
  store?: LoadingToastStore;
}) {
  const overlay = store.current;
  const { blocking } = store;
  useEffect(() => {
    if (!blocking) return;
    // The layer takes pointer input; keys must not reach a focused control behind it either.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const swallow = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    document.addEventListener('keydown', swallow, true);
    return () => document.removeEventListener('keydown', swallow, true);
  }, [blocking]);
  if (overlay === null) return null;
  const isLoading = overlay.kind === 'loading';
  // On the body, so no transformed or clipped ancestor can shrink the layer below full screen.
  return createPortal(
    <div
      data-testid="loading-toast-overlay"
      role={isLoading ? 'status' : 'alert'}
      aria-live={isLoading ? 'polite' : 'assertive'}
      aria-busy={isLoading}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: isLoading ? MASK : 'transparent',
        pointerEvents: blocking ? 'auto' : 'none',
        touchAction: blocking ? 'none' : 'auto',
      }}
    >
      {isLoading ? (
        <LoadingCard status={overlay.status} />
      ) : (
        <ToastCard icon={overlay.icon} text={overlay.text} />
      )}
    </div>,
    document.body,
  );
});

/**
 * While the view is in sight, toasts let taps and keys through to it; a loading overlay still takes them.
 * For a screen whose fields stay in use under a toast.
 */
export function useToastsLetTapsThrough(ref: RefObject<Element | null>, store = loadingToastStore): void {
  const release = useRef<(() => void) | null>(null);
  useVisibilityDetector(ref, {
    onEnter: () => {
      release.current ??= store.letTapsThrough();
    },
    onLeave: () => {
      release.current?.();
      release.current = null;
    },
  });
}

/** The app's loading indicator and toasts. */
export const LoadingToast = {
  /** The overlay host the root app mounts; calling it again changes nothing. */
  init(): typeof LoadingToastHost {
    return LoadingToastHost;
  },
  /** The loading overlay with its mask, no text. */
  show(): void {
    loadingToastStore.showLoading(null);
  },
  /** The loading overlay with a status text such as "加载中...". */
  showLoading(status?: string): void {
    loadingToastStore.showLoading(status ?? null);
  },
  showSuccess(text: string): void {
    loadingToastStore.showToast('success', text);
  },
  /** `durationMs` replaces the 1500 ms display time. */
  showError(text: string, durationMs?: number): void {
    loadingToastStore.showToast('error', text, durationMs);
  },
  /** An error about what an open popup shows: the popup keeps the focus and stays open while it shows. */
  showErrorInPopup(text: string): void {
    loadingToastStore.showToast('error', text, undefined, false);
  },
  /** `durationMs` replaces the 1500 ms display time. */
  showInfo(text: string, durationMs?: number): void {
    loadingToastStore.showToast('info', text, durationMs);
  },
  /** An information toast about a field the user must fill: the field stays within reach while it shows. */
  showFieldHint(text: string): void {
    loadingToastStore.showToast('info', text, undefined, false);
  },
  showToast(text: string): void {
    loadingToastStore.showToast(null, text);
  },
  dismiss(): void {
    loadingToastStore.dismiss();
  },
  /** Removes the loading overlay only: a toast that took its place stays its time. */
  dismissLoading(): void {
    if (loadingToastStore.current?.kind === 'loading') loadingToastStore.dismiss();
  },
};
