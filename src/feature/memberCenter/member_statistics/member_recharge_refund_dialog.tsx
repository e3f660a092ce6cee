/*
 * Shows one recharge row with an optional remark and runs the refund that the opener passes in.
 * Confirming shows the loading toast, awaits the callback, and then either closes the dialog with
 * a success message or keeps it open with an error. The dialog knows nothing of transaction ids or
 * the API: the callback must carry those, and must reject for a failure to be noticed.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';

const GREY = '#666666';
const DARK = '#333333';
const LINE = '1px solid #EAEAEA';

/** The refund action of the opener: sends the refund with the remark, resolves once it is done. */
export type RechargeRefundAction = (remark: string) => Promise<void>;

/**
 * Amounts are shown unformatted, so 100 stays '100' and '100.00' stays '100.00'; only null and
 * undefined turn into '0'.
 */
const asGiven = (value: unknown) => (value === null || value === undefined ? '0' : String(value));

function nameOf(row: JsonMap): string {
  const name = row['member_name'];
  // Trimming comes before the empty check, so a name of spaces alone also shows the dash.
  const text = name === null || name === undefined ? '' : String(name).trim();
  return text === '' ? '—' : text;
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), fontSize: sp(10) }}>
      <span style={{ color: GREY, flex: 'none' }}>{label}</span>
      <span style={{ color: DARK, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</span>
    </div>
  );
}

function MemberRechargeRefundDialog({ row, onRefund }: { row: JsonMap; onRefund: RechargeRefundAction }) {
  const route = useDialogRoute();
  const [remark, setRemark] = useState('');
  // A ref rather than state, because a confirm still waiting for its refund must see the current
  // value and not the one from its own render.
  const open = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, as the empty dependency list keeps the effect from being repeated on
      // updates.
      open.current = false;
    },
    [],
  );

  const handleConfirm = async () => {
    LoadingToast.showLoading();
    try {
      // The remark is trimmed only for sending; a blank one goes out as an empty string, since it
      // is optional.
      await onRefund(remark.trim());
      LoadingToast.dismiss();
      // If the dialog went away during the wait, there is nothing left to close, and the success
      // toast is skipped too.
      if (!open.current) return;
      route?.close();
      LoadingToast.showSuccess('退款成功');
    } catch (e) {
      // The loading toast is removed before the error appears. The route isn't closed and the
      // remark state isn't touched, so the user can correct the text or confirm again. A server
      // refusal shows its own message, any other failure a general one.
      LoadingToast.dismiss();
      LoadingToast.showError(e instanceof ApiException ? e.msg : '请求失败');
    }
  };

  const content = (
    <div
      data-testid="recharge-refund"
      style={{ padding: `${h(8)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(6) }}
    >
      <InfoRow label="会员名称">{nameOf(row)}</InfoRow>
      <InfoRow label="交易金额">¥{asGiven(row['amount'])}</InfoRow>
      <InfoRow label="本金变动">¥{asGiven(row['principal_amount'])}</InfoRow>
      <label htmlFor="recharge-refund-remark" style={{ marginTop: h(4), fontSize: sp(10), color: DARK }}>
        退款备注
      </label>
      <textarea
        id="recharge-refund-remark"
        rows={3}
        placeholder="请输入退款备注（选填）"
        value={remark}
        onChange={(e) => setRemark(e.target.value)}
        style={{
          marginTop: h(-2),
          fontSize: sp(10),
          color: DARK,
          background: '#FAFAFA',
          padding: w(8),
          border: LINE,
          outline: 'none',
          resize: 'none',
          boxSizing: 'border-box',
          width: '100%',
        }}
      />
      <div
        style={{
          marginTop: h(4),
          background: '#FAFAFA',
          padding: w(8),
          fontSize: sp(9),
          color: GREY,
          lineHeight: 1.35,
        }}
      >
        注：仅支持银联支付的充值订单退款，退款时会校验会员余额是否充足，如余额不足（已被消费）将无法退款。
      </div>
    </div>
  );

  return (
    <BaseDialog
      title="会员充值退款"
      width={w(380)}
      maxHeightFactor={0.8}
      content={content}
      confirmText="确定"
      cancelText="取消"
      onConfirm={() => void handleConfirm()}
    />
  );
}

/** Opens the refund of one recharge row; resolves when the dialog has closed. */
export async function showMemberRechargeRefundDialog(
  onRefund: RechargeRefundAction,
  row: JsonMap,
): Promise<void> {
  // Taps outside are ignored, so the dialog is left through its buttons. The result of showDialog
  // is dropped, so the opener can't tell a refund from a cancel by this promise; it learns of a
  // refund through its own callback.
  await showDialog(() => <MemberRechargeRefundDialog row={row} onRefund={onRefund} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.4)',
  });
}
