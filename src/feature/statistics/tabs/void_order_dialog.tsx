/*
 * Shows the goods of one sale order in a modal dialog and lets the user void the whole order.
 * Opening it puts a host component on the dialog stack; the host creates the dialog's logic once
 * and hands it to the observer component, which loads the goods on mounting. Loading, error, goods
 * and submitting state live in that logic, and the buttons only call it. The opener's callback
 * does the actual voiding, while a close function tied to the stack entry removes the dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { OrderDetailGoodsItem } from '../api/statistics_models.ts';
import { rowBackground } from '../widgets/statistics_table_layout.ts';
import { formatDateText } from './sale_order_cells.ts';
import { VoidOrderDialogLogic } from './void_order_dialog_logic.ts';

/**
 * Matched by position to the fourteen texts of goodsRowTexts, so both must change together. Titles
 * also serve as React keys for the header and must stay unique.
 */
const COLUMNS: readonly (readonly [string, number])[] = [
  ['序号', 50],
  ['生效时间', 120],
  ['药品编码', 100],
  ['药品名称', 100],
  ['规格', 90],
  ['数量', 50],
  ['单位', 50],
  ['单价', 70],
  ['销售总价', 70],
  ['批号', 80],
  ['生产日期', 90],
  ['有效期', 90],
  ['供应商', 80],
  ['厂家', 140],
];

/** A goods row's cells; without drug information the drug cells and the unit stay empty. */
export function goodsRowTexts(item: OrderDetailGoodsItem, index: number): string[] {
  // The unit depends on isTiny: 1 picks the drug's doseUnit, anything else its unit. Quantity and
  // prices come from the item itself and so survive missing drug information. The index counts
  // from zero, so index 2 is numbered "3".
  const d = item.drugInfo;
  return [
    String(index + 1),
    d?.createTime ?? '',
    d?.drugCode ?? '',
    d?.drugName ?? '',
    d?.drugSpec ?? '',
    item.quantity,
    d === undefined ? '' : item.isTiny === 1 ? d.doseUnit : d.unit,
    item.price,
    item.drugSumPrice,
    d?.makeno ?? '',
    formatDateText(d?.makedate ?? ''),
    formatDateText(d?.overdueDate ?? ''),
    d?.supplierName ?? '',
    d?.manufacturer ?? '',
  ];
}

const cell = { padding: w(4), textAlign: 'center', fontSize: sp(8), border: '0.5px solid #E5E5E5' } as const;
const hint = { margin: 'auto', fontSize: sp(9), color: '#999999' } as const;

/**
 * The order of the checks matters. A first load that fails also leaves the goods empty, so testing
 * for emptiness before the error would show "暂无药品" in place of the failure message.
 */
function Body({ logic }: { logic: VoidOrderDialogLogic }) {
  if (logic.loading) return <Loading size={32} />;
  if (logic.error !== null) return <div style={hint}>{logic.error}</div>;
  if (logic.goods.length === 0) return <div style={hint}>暂无药品</div>;
  return (
    <div style={{ overflow: 'auto', flex: 1 }}>
      <table style={{ borderCollapse: 'collapse', width: w(1180) }} data-testid="void-goods">
        <thead style={{ background: '#F5F7FA' }}>
          <tr>
            {COLUMNS.map(([title, width]) => (
              <th key={title} style={{ ...cell, width: w(width), whiteSpace: 'nowrap' }}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {logic.goods.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: goods have no id of their own
            <tr key={i} style={{ background: rowBackground(i) }}>
              {goodsRowTexts(item, i).map((t, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
                <td key={at} style={cell}>
                  {t}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The goods of one sale order and the whole order's void after a confirmation. */
export const VoidOrderDialog = observer(function VoidOrderDialog({ logic }: { logic: VoidOrderDialogLogic }) {
  // Loads once for each logic object. The promise can be dropped because load catches a failed
  // fetch itself and stores its message for Body to show.
  useEffect(() => {
    void logic.load();
  }, [logic]);
  const button = { borderRadius: 4, padding: `${h(6)}px ${w(16)}px`, fontSize: sp(9) } as const;
  return (
    <div
      data-testid="void-order-dialog"
      style={{
        width: `calc(100vw - ${2 * w(24)}px)`,
        height: '85vh',
        background: '#FFFFFF',
        borderRadius: 8,
        padding: w(12),
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600, fontSize: sp(11) }}>作废药品列表</div>
          <div style={{ fontSize: sp(8), color: '#999999' }}>
            （为方便统计，退单仅支持整单退货，如需修改请重新手动制单）
          </div>
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => logic.dismiss()}
          style={{ border: 'none', background: 'none' }}
        >
          ✕
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Body logic={logic} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        <button
          type="button"
          onClick={() => logic.dismiss()}
          style={{ ...button, border: '1px solid #309ED9', color: '#309ED9', background: '#FFFFFF' }}
        >
          关闭
        </button>
        <button
          type="button"
          disabled={!logic.canConfirm}
          onClick={() => void logic.onConfirmVoid()}
          style={{
            ...button,
            border: 'none',
            color: '#FFFFFF',
            background: logic.canConfirm ? '#309ED9' : '#BFBFBF',
          }}
        >
          {logic.submitting ? '处理中...' : '确认退单'}
        </button>
      </div>
    </div>
  );
});

/**
 * The state initialiser runs on the first render only, so redraws keep the same logic with its
 * goods and submitting flag. Building it directly in the render would discard them and trigger
 * another load. Props that change later are therefore ignored.
 */
function VoidOrderDialogHost(props: { orderId: string; onConfirm: () => Promise<void>; close: () => void }) {
  const [logic] = useState(() => new VoidOrderDialogLogic(props.orderId, props.onConfirm, props.close));
  return <VoidOrderDialog logic={logic} />;
}

/** Opens the void dialog of an order over a tap-to-close barrier. */
export function openVoidOrderDialog(orderId: string, onConfirm: () => Promise<void>): void {
  const stack = DialogStack.instance;
  // The close function refers to the very entry that this call is still creating. That works
  // because it reads opened only when called, after open has returned; calling it while open is
  // still running would hit an uninitialised constant. Closing by id leaves other entries of the
  // stack alone.
  const opened = stack.open(
    () => (
      <VoidOrderDialogHost orderId={orderId} onConfirm={onConfirm} close={() => stack.close(opened.id)} />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true },
  );
}
