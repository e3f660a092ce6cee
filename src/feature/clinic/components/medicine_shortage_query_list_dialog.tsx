/*
 * Lets a doctor cover one needed quantity from several batches of a drug, with a tick and a
 * quantity per batch. The dialog edits copies of the items it is given and recomputes its totals
 * from them on each render. Quantity taps go through one handler, which clamps to the batch's
 * stock and then to what the other rows leave of the need. Saving closes the dialog route with the
 * ticked rows that have a quantity, and that value settles the promise from `show`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import type {
  MedicineShortageSelectionItem,
  MedicineShortageSelectionResult,
} from './medicine_shortage_selection.ts';

const BLUE = '#309ED9';
const GREY = '#C8C8C8';
const BORDER = '#E5E5E5';
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** An expiry text as year-month-day with dashes; a text of neither form is shown as written. */
export function _formatExpiryDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // For example, 2027/1/5 00:00:00 becomes 2027-1-5 00:00:00 here, loses its time in the next step
  // and comes out padded as 2027-01-05.
  let dashed = trimmed.replaceAll('.', '-').replaceAll('/', '-');
  if (dashed.includes(' ')) dashed = dashed.slice(0, dashed.indexOf(' ')).trim();
  const ymd = YMD.exec(dashed);
  if (ymd) return `${ymd[1]}-${pad2(ymd[2])}-${pad2(ymd[3])}`;
  // Reached by text that is not plain year-month-day, such as 2027-01-05T08:00:00; the date parts
  // are then read in local time.
  const parsed = new Date(dashed);
  if (!Number.isNaN(parsed.getTime())) {
    return `${String(parsed.getFullYear()).padStart(4, '0')}-${pad2(parsed.getMonth() + 1)}-${pad2(parsed.getDate())}`;
  }
  // Text that no date can be read from comes back trimmed, with dots and slashes turned into
  // dashes and cut at the first space.
  return dashed;
}

const priceOf = (item: MedicineShortageSelectionItem): string => {
  const b = item.batch;
  // A split sale shows the dose price alone: without one the cell reads ¥-, with no fallback to
  // the other two. Otherwise the retail price steps in when the presale price is null or
  // undefined.
  const price = item.splitSale ? b.dosePrice : (b.presalePrice ?? b.retailPrice);
  return `¥${price ?? '-'}`;
};

/**
 * Titles with design widths; null takes the space left over. The body cells repeat these widths by
 * hand, so a change here must be made there too or the header and rows drift apart.
 */
const COLUMNS: Array<[string, number | null]> = [
  ['选择', 60],
  ['药品名称', 140],
  ['批号', 110],
  ['价格', 70],
  ['有效期', 95],
  ['库存', 50],
  ['数量', null],
];

const cellStyle = (width: number | null, align: 'center' | 'left' = 'center') => ({
  width: width === null ? undefined : w(width),
  flex: width === null ? 1 : 'none',
  textAlign: align,
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * A button that is not enabled still receives clicks, which the handler drops. The plus is enabled
 * by the batch's stock alone, so once the need is met a tap still reaches `onQuantityChanged` and
 * shows its notice.
 */
function QtyButton({ sign, enabled, onTap }: { sign: '-' | '+'; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        width: w(22),
        height: w(22),
        border: 'none',
        borderRadius: r(3),
        background: enabled ? BLUE : GREY,
        color: AppColors.white,
        fontSize: sp(10),
        lineHeight: 1,
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {sign}
    </button>
  );
}

interface DialogProps {
  items: readonly MedicineShortageSelectionItem[];
  /**
   * Compared directly with the items' quantities, so it must be in the same unit.
   */
  needed: number;
}

/** The batches of a drug with stock; the doctor takes from each, never more in all than the row needs. */
const ShortageDialog = observer(({ items, needed }: DialogProps) => {
  const route = useDialogRoute();
  // The copies are made once, at mount; later changes to the `items` prop are not picked up.
  const [rows, setRows] = useState(() => items.map((item) => item.copy()));
  // The handlers mutate an item inside the array, and React skips a state update that gets the
  // same reference, so a new array is needed to show the change.
  const redraw = () => setRows((current) => [...current]);

  // Counts ticked rows only, unlike the cap in `onQuantityChanged`: with 10 and 2 set of 12
  // needed, unticking the 10 brings the remaining need back to 10.
  const totalSelected = rows.filter((i) => i.selected).reduce((sum, i) => sum + i.quantity, 0);
  const remainingNeeded = Math.max(needed - totalSelected, 0);
  const selectedCount = rows.filter((i) => i.selected).length;
  const chosen = rows.filter((i) => i.selected && i.quantity > 0);

  const onQuantityChanged = (index: number, next: number) => {
    const item = rows[index];
    let quantity = Math.min(Math.max(next, 0), item.maxStock);
    // Unticked rows count as well, since they keep their quantity and `onCheckChanged` does not
    // test the total when one is ticked again. With 12 needed and another row at 10, a tap asking
    // for 3 is allowed 2.
    const others = rows.reduce((sum, other, i) => (i === index ? sum : sum + other.quantity), 0);
    const allowed = Math.max(needed - others, 0);
    if (quantity > allowed) {
      quantity = allowed;
      LoadingToast.showInfo('所有药品数量总和不能超过需求数量');
    }
    item.quantity = quantity;
    // The tick follows the quantity: stepping down to 0 unticks the row, and a quantity above 0
    // ticks it even if it was unticked before.
    item.selected = quantity > 0;
    redraw();
  };

  const onCheckChanged = (index: number, ticked: boolean) => {
    const item = rows[index];
    // A tick on a row at 0 is ignored, and the box stays clear because `checked` comes from the
    // item.
    if (ticked && item.quantity <= 0) return;
    item.selected = ticked;
    redraw();
  };

  const onSave = () => {
    if (chosen.length === 0) return;
    route?.close({ items: chosen } satisfies MedicineShortageSelectionResult);
  };

  return (
    <BaseDialog
      title="选择药品"
      width={w(760)}
      maxHeightFactor={0.86}
      cancelText="关闭"
      confirmText="保存"
      confirmEnabled={chosen.length > 0}
      onConfirm={onSave}
      content={
        <div style={{ padding: `${h(10)}px ${w(16)}px 0`, fontSize: sp(8), color: '#333333' }}>
          <div style={{ display: 'flex', gap: w(16), marginBottom: h(8) }}>
            <span style={{ fontWeight: 600 }}>备选药品列表</span>
            <span>已选中药品数: {selectedCount}</span>
            <span>还需药品数量: {remainingNeeded}</span>
          </div>
          <div style={{ border: `1px solid ${BORDER}` }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                height: h(30),
                background: '#F5F5F5',
                fontWeight: 600,
                padding: `0 ${w(8)}px`,
              }}
            >
              {COLUMNS.map(([title, width]) => (
                <span key={title} style={cellStyle(width)}>
                  {title}
                </span>
              ))}
            </div>
            <ul style={{ maxHeight: h(280), overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
              {rows.map((item, index) => (
                <li
                  aria-label={item.displayMakeno}
                  key={item.batch.drugId ?? item.displayMakeno}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    height: h(40),
                    padding: `0 ${w(8)}px`,
                    borderTop: `1px solid ${BORDER}`,
                  }}
                >
                  <span style={cellStyle(60)}>
                    <input
                      type="checkbox"
                      aria-label={`选择 ${item.displayMakeno}`}
                      checked={item.selected}
                      onChange={(e) => onCheckChanged(index, e.target.checked)}
                    />
                  </span>
                  <span style={cellStyle(140, 'left')}>{item.batch.drugName ?? '-'}</span>
                  <span style={cellStyle(110)}>{item.displayMakeno}</span>
                  <span style={cellStyle(70)}>{priceOf(item)}</span>
                  <span style={cellStyle(95)}>{_formatExpiryDate(item.displayExpiry)}</span>
                  <span style={cellStyle(50)}>{String(item.maxStock)}</span>
                  <span style={{ ...cellStyle(null), display: 'flex', justifyContent: 'center', gap: w(4) }}>
                    <QtyButton
                      sign="-"
                      enabled={item.quantity > 0}
                      onTap={() => onQuantityChanged(index, item.quantity - 1)}
                    />
                    <output
                      aria-label={`数量 ${item.displayMakeno}`}
                      style={{
                        width: w(40),
                        height: w(22),
                        lineHeight: `${w(22)}px`,
                        border: `1px solid ${BORDER}`,
                        textAlign: 'center',
                      }}
                    >
                      {String(item.quantity)}
                    </output>
                    <QtyButton
                      sign="+"
                      enabled={item.quantity < item.maxStock}
                      onTap={() => onQuantityChanged(index, item.quantity + 1)}
                    />
                  </span>
                </li>
              ))}
            </ul>
          </div>
        </div>
      }
    />
  );
});

/** The batch picker; `show` opens it (a tap outside does not close it) and answers the chosen batches, or none. */
export const MedicineShortageQueryListDialog = Object.assign(ShortageDialog, {
  show(
    items: readonly MedicineShortageSelectionItem[],
    needed: number,
  ): Promise<MedicineShortageSelectionResult | undefined> {
    return showDialog<MedicineShortageSelectionResult>(
      () => <ShortageDialog items={items} needed={needed} />,
      {
        barrierDismissible: false,
      },
    );
  },
});
