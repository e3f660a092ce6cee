/*
 * Lets the user correct the batch number, both dates and the remarks of one sheet row in a dialog.
 * `show` copies the row and opens the panel, which seeds its local state from that copy. On
 * confirm the state passes through `_onConfirm`, which yields either one message to display or the
 * trimmed and formatted values. Just the second outcome calls `onSave` and closes the dialog, so
 * the caller never receives values that failed a check.
 */
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import { DateSelect } from '../../../../core/widgets/date_select.tsx';
import { closeTopDialog, showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { TouchCloseSoftKeyboard } from '../../../../core/widgets/touch_close_soft_keyboard.tsx';
import type { SheetRow } from '../inventory_count_display_mode.ts';
import { textOf } from '../inventory_count_rows.ts';

const ACCENT = '#309ED9';

/** The day of a "yyyy-MM-dd…" text; none for a shorter text or one that does not read as three numbers. */
export function _parseDate(v: unknown): Date | null {
  const text = textOf(v).trim();
  // "20240305" and "2024-3-5" have eight characters and give null, so that date starts out unset
  // and confirming asks for one.
  if (text.length < 10) return null;
  const parts = text.slice(0, 10).split('-');
  // "2024/03/05" fails as it splits into one part. "2024-3-15 08:00" fails too: its first ten
  // characters end in a space, so the last part is "15 " and not all digits.
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  // Out-of-range months and days carry over, as a calendar date does.
  const day = new Date(2000, 0, 1);
  // `setFullYear` takes the year as written, whereas the Date constructor reads 0 to 99 as 1900 to
  // 1999. Setting all three parts in one call lets them carry over together: "2024-13-05" becomes
  // 5 January 2025 and "2024-02-30" becomes 1 March 2024.
  day.setFullYear(y, m - 1, d);
  return day;
}

/**
 * The form's state as entered: texts are not yet trimmed, and a null date means none is chosen.
 */
export interface BatchAdjustEdit {
  makeno: string;
  makedate: Date | null;
  overdueDate: Date | null;
  remarks: string;
}

/**
 * Drops the time of day in local time, so two dates on the same day compare as equal whatever
 * their hours.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The checks of "确定" in order: the first message that applies, or the four values of the row. */
export function _onConfirm(edit: BatchAdjustEdit): { error: string } | { values: Record<string, string> } {
  // Trimming comes before the checks, so a batch number of spaces counts as missing and the
  // trimmed text is what gets saved.
  const makeno = edit.makeno.trim();
  const remarks = edit.remarks.trim();
  if (makeno === '') return { error: '请填写批号' };
  if (edit.makedate === null) return { error: '请选择生产日期' };
  if (edit.overdueDate === null) return { error: '请选择有效期至' };
  // Needs both null checks above. An expiry on the production day itself passes: 2024-03-05 for
  // both is accepted, while an expiry of 2024-03-04 is refused.
  if (startOfDay(edit.overdueDate) < startOfDay(edit.makedate)) return { error: '有效期至不得早于生产日期' };
  // Spaces at the ends are already gone, so " ab " passes as "ab" and "a b" is refused.
  if (remarks.includes(' ')) return { error: '备注中不能包含空格' };
  // The keys are the sheet row's field names, hence `overdue_date`, and the dates leave as text
  // again, not as Date objects.
  return {
    values: {
      makeno,
      makedate: DateTimeFormatter.formatDate(edit.makedate),
      overdue_date: DateTimeFormatter.formatDate(edit.overdueDate),
      remarks,
    },
  };
}

const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: `${h(6)}px ${w(8)}px`,
  border: '1px solid #E5E5E5',
  borderRadius: w(4),
  ...AppStyles.custom(sp(10), { color: '#333333' }),
} as const;

const labelStyle = AppStyles.custom(sp(10), { color: '#999999' });

function BatchAdjustEditPanel({
  row,
  onSave,
}: {
  row: SheetRow;
  onSave: (values: Record<string, string>) => void;
}) {
  // These states take their start value from the row on the first render; a later change of `row`
  // would not reset what the user has typed.
  const [makeno, setMakeno] = useState(textOf(row['makeno']));
  const [remarks, setRemarks] = useState(textOf(row['remarks']));
  const [makedate, setMakedate] = useState(() => _parseDate(row['makedate']));
  const [overdueDate, setOverdueDate] = useState(() => _parseDate(row['overdue_date']));
  // Kept apart from the editable dates: the pickers receive the same start dates on each render,
  // even after `makedate` or `overdueDate` has changed.
  const [initialDates] = useState(() => [_parseDate(row['makedate']), _parseDate(row['overdue_date'])]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const confirm = () => {
    const outcome = _onConfirm({ makeno, makedate, overdueDate, remarks });
    // A failed check leaves the dialog open with the inputs untouched, and the new message
    // replaces the previous one.
    if ('error' in outcome) {
      setErrorText(outcome.error);
      return;
    }
    setErrorText(null);
    // The values are handed over before the dialog closes. Closing with `true` marks a confirm;
    // the cancel button closes without a value and never reaches `onSave`.
    onSave(outcome.values);
    closeTopDialog(true);
  };
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        paddingTop: h(24),
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-label="编辑批号调整"
        style={{
          width: w(360),
          maxWidth: '100%',
          maxHeight: '80vh',
          overflowY: 'auto',
          background: '#FFFFFF',
          borderRadius: w(8),
          padding: w(16),
          boxSizing: 'border-box',
        }}
      >
        <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <div style={AppStyles.custom(sp(12), { color: '#333333', fontWeight: 600 })}>编辑批号调整</div>
          <div
            style={AppStyles.custom(sp(10), { color: '#666666' })}
          >{`药品：${textOf(row['drug_name'])}`}</div>
          <label style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <span style={labelStyle}>批号</span>
            <input
              aria-label="批号"
              value={makeno}
              placeholder="请输入批号"
              onChange={(e) => setMakeno(e.target.value)}
              style={fieldStyle}
            />
          </label>
          <DateSelect
            placeholder="请选择生产日期"
            enabled
            initialDate={initialDates[0]}
            onChange={setMakedate}
          />
          <DateSelect
            placeholder="请选择有效期至"
            enabled
            initialDate={initialDates[1]}
            onChange={setOverdueDate}
          />
          <label style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <span style={labelStyle}>备注(选填)</span>
            <textarea
              aria-label="备注(选填)"
              value={remarks}
              rows={2}
              placeholder="请输入备注"
              onChange={(e) => setRemarks(e.target.value)}
              style={{ ...fieldStyle, resize: 'none' }}
            />
          </label>
          {errorText !== null && (
            <div role="alert" style={AppStyles.custom(sp(10), { color: '#FF4D4F' })}>
              {errorText}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginTop: h(4) }}>
            <button type="button" onClick={() => closeTopDialog()} style={buttonStyle('#666666')}>
              取消
            </button>
            <button type="button" onClick={confirm} style={buttonStyle(ACCENT)}>
              确定
            </button>
          </div>
        </TouchCloseSoftKeyboard>
      </div>
    </div>
  );
}

/**
 * Declared below the panel that uses it, which works because the panel reads it while rendering,
 * after the module has finished loading.
 */
const buttonStyle = (color: string) => ({
  border: 'none',
  background: 'none',
  padding: `${h(4)}px ${w(4)}px`,
  cursor: 'pointer',
  ...AppStyles.custom(sp(11), { color }),
});

/** "编辑批号调整" over a copy of the row; `onSave` gets the values of a confirm that passes its checks. */
export const BatchAdjustEditDialog = {
  show(onSave: (values: Record<string, string>) => void, row: SheetRow): Promise<unknown> {
    // A shallow copy taken at the call: a field replaced on the sheet row while the dialog is open
    // does not change what the panel reads.
    const copy = { ...row };
    // The panel places itself within the full screen. With `barrierDismissible` off, a tap beside
    // it does not discard the input.
    return showDialog(() => <BatchAdjustEditPanel row={copy} onSave={onSave} />, {
      placement: 'fullscreen',
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
  },
};
