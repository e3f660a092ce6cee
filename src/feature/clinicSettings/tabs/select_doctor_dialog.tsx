/*
 * Edits which doctors are on duty in one schedule cell, found by a time index and a day index,
 * together with each one's limit and fee. A row is ticked when the cell's `user` list holds an
 * entry with that doctor's id, so the selection lives in the schedule logic and not in the row.
 * Toggles, limit steps and valid fees go straight to the logic, and the observed view renders
 * again from the result. Only the typed fee text, its error mark and the focus flag are local to a
 * row.
 */
import { CloseOutlined, UserOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { entryDoctorId, parseIntText } from '../clinic_schedule_items.ts';
import type { ClinicScheduleLogic } from '../clinic_schedule_logic.ts';

/**
 * Accepts "12", "12.", "12.5" and ".5"; rejects "-1", "1e3", "1,5" and a lone ".". The trailing
 * point is allowed so that typing "12.5" does not turn invalid halfway.
 */
const FEE = /^\d+(\.\d*)?$|^\.\d+$/;

/** The limit as the row steps it: an integer, or null for "不限". */
export function _currentNumberSet(value: unknown): number | null {
  // Blank values mean "no limit" and are settled before parsing. Zero is not among them and goes
  // on to the parser.
  if (value === null || value === undefined || value === '') return null;
  return parseIntText(value);
}

/** "−" lowers the limit, to "不限" from 1; "+" raises it, to 1 from "不限". */
export const limitMinus = (limit: number | null): number | null | undefined =>
  limit === null ? undefined : limit > 1 ? limit - 1 : null;
/**
 * There is no upper bound here: null gives 1, 1 gives 2, and so on.
 */
export const limitPlus = (limit: number | null): number => (limit === null ? 1 : limit + 1);

/** The fee a typed text stands for: 0 when empty, null (not applied) when negative or not a number. */
export function feeOfText(text: string): number | null {
  // Surrounding spaces are dropped first, so a text of spaces only counts as empty.
  const t = text.trim();
  // Needed as a case of its own, since the pattern rejects an empty text. Clearing the input
  // therefore applies a fee of 0.
  if (t === '') return 0;
  // The pattern is tested before converting because `Number` alone would also take "-5", "1e3" or
  // "0x10".
  return FEE.test(t) ? Number(t) : null;
}

/** A plain number input (a long list of them stays light); red when its text is not applied. */
export const numberInputStyle = (width: number, invalid: boolean, enabled = true): CSSProperties => ({
  width,
  height: h(20),
  boxSizing: 'border-box',
  fontSize: sp(8),
  padding: `0 ${w(4)}px`,
  border: `1px solid ${invalid ? '#FF4D4F' : '#D9D9D9'}`,
  borderRadius: w(3),
  outline: 'none',
  background: enabled ? '#fff' : '#F5F5F5',
  color: enabled ? '#333333' : '#999999',
});

/**
 * Numbers get two decimals, so 12.5 reads "12.50"; other values are shown as their plain text. A
 * missing fee gives an empty text, which lets the input's placeholder appear.
 */
const feeText = (fee: unknown): string =>
  fee === null || fee === undefined ? '' : typeof fee === 'number' ? fee.toFixed(2) : String(fee);

interface ItemProps {
  avatar: string | null;
  name: string;
  selected: boolean;
  /**
   * The raw value of the cell's entry; `_currentNumberSet` turns it into a limit when the row
   * renders.
   */
  registerNumberSet: unknown;
  registerFee: unknown;
  onToggle: (value: boolean) => void;
  /**
   * Null is a real value here and removes the limit.
   */
  onNumberSetChanged: (value: number | null) => void;
  /**
   * Called with applicable fees only; a rejected text stays inside the row.
   */
  onFeeChanged: (value: number) => void;
}

/**
 * An empty string counts as no picture, just like null, and shows the icon.
 */
export const _Avatar = ({ avatar, size }: { avatar: string | null; size: number }) =>
  avatar ? (
    <CachedImage path={avatar} width={size} height={size} borderRadius="50%" fit="cover" />
  ) : (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#E0E0E0',
        color: '#fff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <UserOutlined />
    </span>
  );

const stepButton = {
  width: w(18),
  height: w(18),
  border: '1px solid #E5E5E5',
  background: '#fff',
  cursor: 'pointer',
  fontSize: sp(9),
  padding: 0,
};

const _DoctorListItem = ({
  avatar,
  name,
  selected,
  registerNumberSet,
  registerFee,
  onToggle,
  onNumberSetChanged,
  onFeeChanged,
}: ItemProps) => {
  // The text is kept apart from the stored fee so that a half-typed "12." is not rewritten as
  // "12.00" under the cursor.
  const [fee, setFee] = useState(feeText(registerFee));
  const [invalid, setInvalid] = useState(false);
  // A ref rather than state: the effect below only reads it, and a focus change needs no new
  // render.
  const focused = useRef(false);
  // A new fee or a newly ticked doctor resets the text, unless the user is typing in it.
  const shownFee = selected ? feeText(registerFee) : '';
  // While the input has focus, the formatted fee must not replace the text. Typing "5" reports 5,
  // and a stored 5 would come back as "5.00"; the focus check keeps the "5" as typed.
  useEffect(() => {
    if (!focused.current) setFee(shownFee);
  }, [shownFee]);
  const limit = _currentNumberSet(registerNumberSet);
  return (
    <div
      data-doctor={name}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)}px ${w(12)}px` }}
    >
      <div
        style={{ width: w(50), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(2) }}
      >
        <_Avatar avatar={avatar} size={w(26)} />
        <span
          style={{
            fontSize: sp(8),
            maxWidth: w(50),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(8) }}>
        {selected && (
          <>
            <span>接诊:</span>
            <button
              type="button"
              aria-label="减少接诊上限"
              style={stepButton}
              onClick={() => {
                // From 3 the next limit is 2, and from 1 it is null. From null the result is
                // undefined, meaning there is nothing to lower, so the logic is not called. The
                // test must be against undefined, since null has to be passed on.
                const next = limitMinus(limit);
                if (next !== undefined) onNumberSetChanged(next);
              }}
            >
              -
            </button>
            <span style={{ minWidth: w(22), textAlign: 'center' }} data-testid="register-limit">
              {limit === null ? '不限' : limit}
            </span>
            <button
              type="button"
              aria-label="增加接诊上限"
              style={stepButton}
              onClick={() => onNumberSetChanged(limitPlus(limit))}
            >
              +
            </button>
            <span style={{ marginLeft: w(6) }}>挂号费:</span>
            <input
              aria-label="挂号费"
              inputMode="decimal"
              placeholder="0.00"
              aria-invalid={invalid}
              value={fee}
              style={numberInputStyle(w(60), invalid)}
              onFocus={() => (focused.current = true)}
              onBlur={() => (focused.current = false)}
              onChange={(e) => {
                // The text is stored whether or not it is valid, otherwise the controlled input
                // would refuse the keystroke.
                setFee(e.target.value);
                const value = feeOfText(e.target.value);
                setInvalid(value === null);
                // Compared with null because 0 is a valid fee. After typing "-3" the border turns
                // red and the logic keeps the fee it was last given.
                if (value !== null) onFeeChanged(value);
              }}
            />
          </>
        )}
      </div>
      <CustomIosSwitch value={selected} onChanged={onToggle} scale={0.6} />
    </div>
  );
};

/**
 * The two indexes address `businessTimeArr[timeIndex].dayFormat[dayIndex]`.
 */
interface DialogProps {
  logic: ClinicScheduleLogic;
  timeIndex: number;
  dayIndex: number;
}

const SelectDoctorDialogView = observer(function SelectDoctorDialog({
  logic,
  timeIndex,
  dayIndex,
}: DialogProps) {
  // The read itself is the purpose: it makes the observer render again when the version changes,
  // though the value is not used.
  void logic.refreshVersion;
  // With a time index out of range the cell is undefined, and the dialog shows an empty list
  // instead of failing.
  const cell = logic.businessTimeArr[timeIndex]?.dayFormat[dayIndex];
  const text = (v: unknown) => readLenientText(v) ?? '';
  return (
    <div
      role="dialog"
      aria-label="选择出诊医生"
      style={{
        width: w(400),
        maxHeight: '70vh',
        background: '#fff',
        borderRadius: w(8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(12)}px` }}>
        <span style={{ flex: 1, fontSize: sp(11), fontWeight: 600 }}>选择出诊医生</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => closeTopDialog()}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {cell &&
          logic.doctorList.map((doctor, i) => {
            // The fallback to `id` applies only when `doctor_user_id` is null or undefined; an
            // empty string is kept as it is.
            const id = text(doctor['doctor_user_id'] ?? doctor['id']);
            const name = text(doctor['full_name'] ?? doctor['name']);
            // Looked up again on each render, so the tick cannot drift from the cell. Without an
            // entry the row is unticked and gets a null limit and fee.
            const entry = cell.user.find((u) => entryDoctorId(u) === id);
            // Doctors without an id are keyed by position, such as "#2", so that several of them
            // do not share one empty key.
            return (
              <div
                key={id === '' ? `#${i}` : id}
                style={{ borderTop: i > 0 ? '1px solid #F0F0F0' : undefined }}
              >
                <_DoctorListItem
                  avatar={readLenientText(doctor['avatar'])}
                  name={name === '' ? '—' : name}
                  selected={!!entry}
                  registerNumberSet={entry?.['register_number_set'] ?? null}
                  registerFee={entry?.['register_fee'] ?? null}
                  onToggle={() => logic.toggleDoctorSelection(timeIndex, dayIndex, id, name)}
                  onNumberSetChanged={(v) =>
                    logic.updateDoctorDetail(timeIndex, dayIndex, id, 'register_number_set', v)
                  }
                  onFeeChanged={(v) => logic.updateDoctorDetail(timeIndex, dayIndex, id, 'register_fee', v)}
                />
              </div>
            );
          })}
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <button
        type="button"
        onClick={() => closeTopDialog()}
        style={{
          border: 'none',
          background: 'none',
          height: h(36),
          fontSize: sp(10),
          color: '#309ED9',
          cursor: 'pointer',
        }}
      >
        完成
      </button>
    </div>
  );
});

/** The doctors of one cell: each change reaches the controller at once; "完成" only closes. */
export const SelectDoctorDialog = Object.assign(SelectDoctorDialogView, {
  // A tap on the barrier may close the dialog like the buttons do, because no edits wait for a
  // final confirmation. The dialog's own result is dropped.
  show: (logic: ClinicScheduleLogic, timeIndex: number, dayIndex: number): Promise<void> =>
    showDialog(() => <SelectDoctorDialogView logic={logic} timeIndex={timeIndex} dayIndex={dayIndex} />, {
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      barrierDismissible: true,
    }).then(() => undefined),
});
