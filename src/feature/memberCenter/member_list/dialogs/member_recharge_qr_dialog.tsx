/*
 * Turns the payment text of a recharge order into an inline SVG picture and shows it in a dialog
 * with two ways to close. A text that cannot be encoded shows a message in place of the picture,
 * and the dialog stays usable.
 */
import { useMemo } from 'react';
import { renderSVG } from 'uqr';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';

/** The QR picture of `text`, or null when the text cannot be encoded. */
export function rechargeQrSource(text: string): string | null {
  try {
    // An SVG holds characters such as "#" that would end or break a data URL, hence the
    // percent-encoding.
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(renderSVG(text, { border: 1 }))}`;
  } catch {
    return null;
  }
}

/**
 * The optional calls cover a document with no active element and an active element that has no
 * `blur` method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The QR code of a created recharge order for the member to scan and pay. */
export function MemberRechargeQrDialog({ qrCode }: { qrCode: string }) {
  const route = useDialogRoute();
  // Encoding runs again only when `qrCode` changes, not on each render.
  const source = useMemo(() => rechargeQrSource(qrCode), [qrCode]);
  return (
    <div
      role="dialog"
      aria-label="会员充值"
      style={{
        width: w(560),
        maxWidth: `calc(100vw - ${w(64)}px)`,
        margin: `${h(24)}px ${w(32)}px`,
        background: '#FFFFFF',
        borderRadius: r(8),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(10)}px ${w(14)}px`,
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <span style={{ flex: 1, fontWeight: 600, fontSize: sp(12) }}>会员充值</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            blur();
            // Closes without a value, unlike the button at the bottom, so the opener can tell the
            // two apart.
            route?.close();
          }}
          style={{ border: 'none', background: 'transparent', fontSize: sp(14), cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: h(16), gap: h(12) }}
      >
        <div style={{ fontWeight: 600, fontSize: sp(11) }}>请扫描二维码进行充值</div>
        <div
          data-testid="recharge-qr"
          style={{
            width: w(170),
            height: w(170),
            border: '1px solid #E5E5E5',
            borderRadius: r(8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {source === null ? (
            <span style={{ fontSize: sp(9), color: '#999999' }}>二维码加载失败</span>
          ) : (
            <img alt="充值二维码" src={source} style={{ width: '90%', height: '90%' }} />
          )}
        </div>
        <button
          type="button"
          onClick={() => {
            blur();
            // `true` reports only that this button was pressed. Nothing in the dialog checks
            // whether the order was paid, so the opener must not take it as proof of payment.
            route?.close(true);
          }}
          style={{
            width: w(120),
            height: h(34),
            border: 'none',
            borderRadius: h(17),
            background: 'linear-gradient(90deg, #309ED9, #1EC3C8)',
            color: '#FFFFFF',
            fontSize: sp(11),
            cursor: 'pointer',
          }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}
