import { CloseOutlined } from '@ant-design/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { BaseModalRoute } from './base_modal_route.tsx';
import { ISOLATED_PAGE_SANDBOX, THIRD_PARTY_PAGE_SANDBOX, WebFrame } from './web_frame.tsx';

export enum QrCodeStatus {
  normal = 'normal',
  success = 'success',
  expired = 'expired',
}

/** The one status of the QR route on screen; it outlives the routes. */
class QrCodeStatusNotifier {
  value: QrCodeStatus = QrCodeStatus.normal;
  /** When the code on screen runs out (epoch ms), if its opener said. */
  expiresAt: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  set(value: QrCodeStatus): void {
    this.value = value;
  }

  setExpiresAt(at: number | null): void {
    this.expiresAt = at;
  }
}

/** Whole seconds until `at`, never below 0; follows the clock once a second. */
function useSecondsLeft(at: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (at === null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [at]);
  return at === null ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

const CodeLifetime = observer(function CodeLifetime() {
  const notifier = QrCodeModalRoute._statusNotifier;
  const left = useSecondsLeft(notifier.expiresAt);
  // An expired code says so on its own layer.
  if (left === null || notifier.value === QrCodeStatus.expired) return null;
  return <span>{`二维码 ${left} 秒后失效`}</span>;
});

function decodeOnce(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * The sandbox of the QR page. A page of the app's own origin gets no origin of its own: with scripts and
 * its origin together it could lift its sandbox and reach the app's storage.
 */
export function qrPageSandbox(url: string, appOrigin = window.location.origin): string {
  try {
    return new URL(url, appOrigin).origin === appOrigin ? ISOLATED_PAGE_SANDBOX : THIRD_PARTY_PAGE_SANDBOX;
  } catch {
    return ISOLATED_PAGE_SANDBOX;
  }
}

const QrCard = observer(function QrCard({ route }: { route: QrCodeModalRoute }) {
  const status = QrCodeModalRoute._statusNotifier.value;
  const side = w(220);
  const url = decodeOnce(route.url);
  const titleId = useId();
  return (
    <div
      data-testid="qr-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        background: '#FFFFFF',
        borderRadius: r(12),
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
        margin: w(16),
        padding: w(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, ...AppStyles.custom(sp(12), { fontWeight: 600 }) }}>
          微信扫码登录
        </h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route.pop()}
          style={{ border: 'none', background: 'none', padding: w(2), cursor: 'pointer', color: '#666666' }}
        >
          <CloseOutlined style={{ fontSize: sp(12) }} />
        </button>
      </div>
      <div style={AppStyles.custom(sp(8), { color: '#666666' })}>请使用微信扫一扫，在手机上确认登录</div>
      <div style={{ position: 'relative', width: side, height: side }}>
        {/* A new frame at every status change, so the page loads again. */}
        <WebFrame
          key={status}
          url={url}
          title="微信登录二维码"
          sandbox={qrPageSandbox(url)}
          style={{ borderRadius: r(8), overflow: 'hidden' }}
        />
        {status === QrCodeStatus.expired && (
          <button
            type="button"
            onClick={() => route.onRefresh?.()}
            style={{
              position: 'absolute',
              inset: 0,
              border: 'none',
              borderRadius: r(12),
              background: 'rgba(0, 0, 0, 0.6)',
              color: '#FFFFFF',
              fontSize: sp(12),
              fontWeight: 600,
              whiteSpace: 'pre-line',
              cursor: 'pointer',
            }}
          >
            {'二维码已失效\n点击重新获取'}
          </button>
        )}
      </div>
      <div aria-live="polite" style={{ minHeight: sp(8), ...AppStyles.custom(sp(8), { color: '#999999' }) }}>
        <CodeLifetime />
      </div>
    </div>
  );
});

/** The WeChat login QR code; its face follows the shared status. */
export class QrCodeModalRoute extends BaseModalRoute<unknown> {
  static readonly _statusNotifier = new QrCodeStatusNotifier();

  constructor(
    readonly url: string,
    readonly onDismiss: () => void,
    readonly onRefresh?: () => void,
  ) {
    super('center', { color: 'rgba(0, 0, 0, 0.4)', dismissible: true, maintainState: true });
  }

  buildContent() {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <QrCard route={this} />
        </div>
      </div>
    );
  }

  override didPop(result: unknown): void {
    this.onDismiss();
    super.didPop(result);
  }
}

export const QrCodeDialogHelper = {
  /**
   * Resets the status and opens a new QR route; does not wait for it. With `lifetimeSeconds` the card
   * counts down the time the code has left.
   */
  show(
    url: string,
    onDismiss: () => void,
    onRefresh?: () => void,
    lifetimeSeconds?: number,
  ): QrCodeModalRoute {
    QrCodeModalRoute._statusNotifier.set(QrCodeStatus.normal);
    QrCodeModalRoute._statusNotifier.setExpiresAt(
      lifetimeSeconds === undefined ? null : Date.now() + lifetimeSeconds * 1000,
    );
    const route = new QrCodeModalRoute(url, onDismiss, onRefresh);
    void route.push();
    return route;
  },

  updateStatus(status: QrCodeStatus): void {
    QrCodeModalRoute._statusNotifier.set(status);
  },
};
