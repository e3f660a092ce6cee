/*
 * Shows the order lines picked for deletion in a table where the user can drop rows, then passes
 * the ids of the remaining ones to the host in a single call. The view works on its own copy of
 * the lines, so the caller's list stays as it was whether the user confirms or closes. Confirming
 * locks the row buttons, waits for the host and then closes the dialog, unless it has already
 * gone.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { DialogButton, DialogPanel } from '../../drug_info/dialogs/dialog_frame.tsx';
import type { ErpOrderItem } from '../erp_order_item.ts';
import { ErpDialogFooter } from './erp_dialog_widgets.tsx';

/** What the dialog needs of the tab: the hiding, which reports its own failure. */
export interface ErpDeleteHost {
  /**
   * Should resolve once the attempt is over, failed or not: the dialog awaits it without a catch
   * and closes afterwards.
   */
  deleteOrdersByIds(ids: readonly string[]): Promise<void>;
}

/**
 * An empty price stays blank instead of showing a lone currency sign; "12.5" becomes "￥12.5".
 */
const yuan = (price: string) => (price === '' ? '' : `￥${price}`);
/**
 * A name that came with the line wins over the flag. Without one, 1 reads 是 and any other number,
 * such as 0 or 2, reads 否.
 */
const flagText = (name: string, flag: number) => (name !== '' ? name : flag === 1 ? '是' : '否');

/**
 * One text column. `width` is in design units and is scaled in cellStyle; `index` is the row's
 * current place in the dialog's copy, counted from 0.
 */
interface Column {
  title: string;
  width: number;
  text: (line: ErpOrderItem, index: number) => string;
}

/**
 * The title doubles as the React key in both the header and the body, so two columns must not
 * share one.
 */
const COLUMNS: readonly Column[] = [
  { title: '序号', width: 60, text: (_, i) => String(i + 1) },
  { title: '药品名称', width: 160, text: (l) => l.drugName },
  { title: '规格', width: 130, text: (l) => l.drugSpec },
  { title: '批号', width: 130, text: (l) => l.makeno },
  {
    title: '初始数量/单位',
    width: 120,
    // Quantity "10" with unit "盒" gives "10/盒". With no quantity the unit is hidden too, so no
    // cell starts with a slash.
    text: (l) => (l.originGoodsQuantity === '' ? '' : `${l.originGoodsQuantity}/${l.originGoodsUnit}`),
  },
  { title: '拆零入库', width: 80, text: (l) => flagText(l.isTinyStockInName, l.isTinyStockIn) },
  { title: '采购/进货单价', width: 110, text: (l) => yuan(l.buyPrice) },
  { title: '建议零售价', width: 110, text: (l) => yuan(l.retailPrice) },
  { title: '包装单位', width: 80, text: (l) => l.unit },
  { title: '拆零售卖', width: 80, text: (l) => flagText(l.isTinyName, l.isTiny) },
  { title: '最小剂型单位/拆零单位', width: 140, text: (l) => l.doseUnit },
  { title: '最小包装规格数量', width: 120, text: (l) => l.doseNum },
  { title: '最小剂型单价/拆零单价', width: 140, text: (l) => yuan(l.dosePrice) },
  { title: '生产日期', width: 110, text: (l) => l.makedate },
  { title: '有效期', width: 110, text: (l) => l.validityTime },
  { title: '生产厂家(企业)', width: 160, text: (l) => l.manufacturer },
  { title: '销售订单号', width: 150, text: (l) => l.erpOrderNumber },
  { title: '开单时间', width: 150, text: (l) => l.payTime },
];
/**
 * The action column holds a button, which a Column's text cannot express, so it is added by hand
 * after COLUMNS in the header row and in the body rows. Both places must keep the same position
 * and width.
 */
const ACTION_WIDTH = 80;
const LINE = '#EAEAEA';

/**
 * `minWidth` repeats the width so that the columns overflow and scroll instead of being squeezed.
 * The solid background matters as well: sticky cells lie over scrolled ones, whose text would
 * otherwise show through.
 */
const cellStyle = (width: number, header: boolean): CSSProperties => ({
  width: w(width),
  minWidth: w(width),
  boxSizing: 'border-box',
  padding: `${h(6)}px ${w(4)}px`,
  textAlign: 'center',
  borderBottom: `1px solid ${LINE}`,
  background: header ? '#F5F5F5' : '#FFFFFF',
  ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: header ? 600 : 400 }),
});

/** The frozen action column stays at the right edge while the rest scrolls beneath it. */
const stickyRight = (style: CSSProperties): CSSProperties => ({
  ...style,
  position: 'sticky',
  right: 0,
  zIndex: 1,
  boxShadow: `-1px 0 0 ${LINE}`,
});

function ErpBatchDeleteView({ lines, host }: { lines: readonly ErpOrderItem[]; host: ErpDeleteHost }) {
  const route = useDialogRoute();
  // The dialog's own copy: removing rows never touches the tab's lines or ticks.
  const [items, setItems] = useState<readonly ErpOrderItem[]>(() => [...lines]);
  // Set when a confirm starts and not reset, since the dialog closes afterwards. Meanwhile it
  // disables the remove buttons and makes a second tap on 确认 do nothing.
  const [busy, setBusy] = useState(false);
  // A ref and not state, because `confirm` must see the current value after its await, not the one
  // captured when it was created.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // The dialog can be dismissed while the request is still running; this records that the view
      // is gone.
      shown.current = false;
    },
    [],
  );

  // Sends what is left in the copy. With an empty copy, for instance after 清空, it shows a notice
  // and leaves the dialog open.
  const confirm = async () => {
    if (items.length === 0) {
      LoadingToast.showInfo('当前无可删除项目');
      return;
    }
    setBusy(true);
    // Lines without an id cannot be named in the request, so they are left out here although the
    // footer counts them: ids "a", "", "b" send "a" and "b".
    await host.deleteOrdersByIds(items.map((l) => l.orderDrugId).filter((id) => id !== ''));
    // If the user closed the dialog during the request, its route must not be closed a second
    // time.
    if (shown.current) route?.close();
  };

  return (
    <DialogPanel
      title="ERP采购计划批量删除"
      width={1200}
      onClose={() => route?.close()}
      style={{
        maxWidth: ScreenAdapter.width * 0.96,
        maxHeight: ScreenAdapter.height * 0.8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <table style={{ borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed' }}>
          <thead style={{ position: 'sticky', top: 0, zIndex: 2 }}>
            <tr>
              {COLUMNS.map((c) => (
                <th key={c.title} style={cellStyle(c.width, true)}>
                  {c.title}
                </th>
              ))}
              <th style={stickyRight(cellStyle(ACTION_WIDTH, true))}>操作</th>
            </tr>
          </thead>
          <tbody>
            {items.map((line, index) => (
              // Rows are rebuilt from the copy after each removal, so the numbers close up.
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the copy
              <tr key={index} data-row-index={index}>
                {COLUMNS.map((c) => (
                  <td key={c.title} style={cellStyle(c.width, false)}>
                    {c.text(line, index)}
                  </td>
                ))}
                <td style={stickyRight(cellStyle(ACTION_WIDTH, false))}>
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() => setItems((now) => now.filter((_, i) => i !== index))}
                    style={{
                      border: 'none',
                      background: 'none',
                      cursor: 'pointer',
                      ...AppStyles.custom(sp(10), { color: '#F56C6C' }),
                    }}
                  >
                    移除
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <ErpDialogFooter count={items.length}>
        <DialogButton label="清空" width={80} onTap={() => setItems([])} />
        <DialogButton label="确认" primary width={80} onTap={() => !busy && void confirm()} />
      </ErpDialogFooter>
    </DialogPanel>
  );
}

/** Review of the lines ticked for deletion: drop some, then hide the rest in one request. */
export const ErpBatchDeleteDialog = {
  // Without lines no dialog opens. The promise carries no result, so a caller cannot tell from it
  // whether anything was deleted.
  async show(lines: readonly ErpOrderItem[], host: ErpDeleteHost): Promise<void> {
    if (lines.length === 0) return;
    await showDialog(() => <ErpBatchDeleteView lines={lines} host={host} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
