/*
 * Shows a dialog that sets time slots, fees and visit limits for several doctors over one period
 * and hands the result to its caller. The logic's doctor list is turned once into mutable drafts,
 * which the rows edit in place; a counter state forces a render, since React does not watch the
 * drafts. Global values sit in separate state and reach the ticked drafts when the apply button is
 * pressed. Confirming works out the period, refuses an incomplete or too long one, asks once more
 * when no ticked doctor has a slot, and then closes the dialog with a config copied from the
 * drafts.
 */
import { CalendarOutlined, CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { type BusinessTimeItem, parseIntText } from '../clinic_schedule_items.ts';
import { _dateOnly, type BatchScheduleConfig, type ClinicScheduleLogic } from '../clinic_schedule_logic.ts';
import { _Avatar, numberInputStyle } from './select_doctor_dialog.tsx';

const PRIMARY = '#309ED9';
/**
 * Counted with both end days included, so the last day the range picker offers is today plus
 * MAX_DAYS - 1: from 1 March that is 14 March. The refusal message and the pill caption have 14
 * written out and must be changed along with it.
 */
const MAX_DAYS = 14;
/**
 * Unsigned decimals, including a half-typed "5." and a bare ".5", so that typing a fraction is not
 * refused at the dot. Signs, exponents and a lone "." do not match, which is how feeOfBatchText
 * turns down negative fees.
 */
const DECIMAL = /^\d+(\.\d*)?$|^\.\d+$/;

export enum _BatchPeriodType {
  sevenDays = 'sevenDays',
  fourteenDays = 'fourteenDays',
  custom = 'custom',
}

/** One doctor of the dialog: ticked at first, no slot, limit or fee. */
export class _DoctorDraft {
  selected = true;
  /**
   * null means that no limit was set, which differs from 0: limitOfText accepts 0 as a real value,
   * and confirm passes either one on unchanged.
   */
  registerNumberSet: number | null = null;
  registerFee: number | null = null;
  /**
   * Slot ids in the order they were switched on, since toggle appends. The list is replaced rather
   * than changed in place, so an array taken from it earlier stays as it was.
   */
  shiftIds: string[] = [];
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly avatar: string | null,
  ) {}
}

/** A draft per doctor record with an id; a name from the first key present, "暂无医生" when none is. */
export function draftsOf(doctorList: readonly Record<string, unknown>[]): _DoctorDraft[] {
  return doctorList
    .map((d) => {
      // doctor_user_id wins over id, and a record with neither gets '' and is dropped by the
      // filter at the end. The id later serves as the React key of the row and as the prefix of
      // its invalidFields keys, so ids have to differ between records.
      const id = readLenientText(d['doctor_user_id'] ?? d['id']) ?? '';
      const nameKey = ['full_name', 'name', 'nickname', 'surname'].find(
        (k) => d[k] !== null && d[k] !== undefined,
      );
      const name = nameKey ? (readLenientText(d[nameKey]) ?? '') : '暂无医生';
      return new _DoctorDraft(id, name, readLenientText(d['avatar']));
    })
    .filter((d) => d.id !== '');
}

/** The period a choice stands for, or null for an incomplete custom range. */
export function _selectedRange(
  type: _BatchPeriodType,
  customStart: Date | null,
  customEnd: Date | null,
  today: Date,
): { start: Date; end: Date } | null {
  // Goes through the calendar fields rather than adding milliseconds, so a clock change cannot
  // shift the day. A day past the month's end rolls over: 30 January plus 6 is day 36, which
  // becomes 5 February.
  const ahead = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  if (type === _BatchPeriodType.custom)
    return customStart && customEnd ? { start: customStart, end: customEnd } : null;
  // Today is the first day of the period, hence one less than the length is added: 7 days from 1
  // March end on 7 March, 14 days on 14 March.
  return { start: today, end: ahead(type === _BatchPeriodType.fourteenDays ? MAX_DAYS - 1 : 6) };
}

/** Why a range is refused, or null: incomplete, or 14 whole days or more between its ends. */
export function rangeRefusal(range: { start: Date; end: Date } | null): string | null {
  if (!range) return '请选择完整的自定义时间范围';
  // The rounding absorbs the hour that a daylight saving change adds or removes between two local
  // midnights. 1 to 14 March gives 13 and passes; 1 to 15 March gives 14 and is refused.
  const days = Math.round((_dateOnly(range.end).getTime() - _dateOnly(range.start).getTime()) / 86_400_000);
  return days >= MAX_DAYS ? '自定义排班范围最多不能超过 14 天！' : null;
}

/** A typed limit: empty is none; negative or not an integer is refused (undefined). */
export function limitOfText(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const n = parseIntText(t);
  // Three outcomes have to stay apart: a number is stored, null clears the limit, and undefined
  // tells the caller to keep the old value and mark the field. A caller testing for a falsy result
  // would mix up 0, null and undefined.
  return n === null || n < 0 ? undefined : n;
}

/** A typed fee: empty is none; negative or not a number is refused (undefined). */
export function feeOfBatchText(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  // The pattern is tested before the conversion because Number alone would also accept text such
  // as "1e3", "0x10" or "-5".
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * Cuts the seconds from a time with two-digit hours: "08:30:00" becomes "08:30". A text of five
 * characters or fewer is left as it is.
 */
const chipText = (time: string) => time.slice(0, 5);

/**
 * Draws one toggle chip per slot and keeps no state: the parent owns the chosen ids and gets the
 * tapped one through onToggle. With enabled false the chips stop reacting, but chosen ones keep
 * their filled colour, so the slots of an unticked doctor can still be read. An empty slot list
 * gives a short notice in place of the chips.
 */
const _ShiftSelector = ({
  slots,
  selected,
  enabled,
  onToggle,
}: {
  slots: readonly BusinessTimeItem[];
  /**
   * An id that matches no slot draws nothing here, yet stays in the list its owner holds.
   */
  selected: readonly string[];
  enabled: boolean;
  onToggle: (id: string) => void;
}) =>
  slots.length === 0 ? (
    <span style={{ color: '#999999', fontSize: sp(8) }}>暂无时段</span>
  ) : (
    <span style={{ display: 'inline-flex', flexWrap: 'wrap', gap: w(4) }}>
      {slots.map((slot) => {
        const on = selected.includes(slot.id);
        return (
          <button
            key={slot.id}
            type="button"
            aria-pressed={on}
            disabled={!enabled}
            onClick={enabled ? () => onToggle(slot.id) : undefined}
            style={{
              border: on ? `1px solid ${PRIMARY}` : '1px solid #DDDDDD',
              background: on ? PRIMARY : '#fff',
              color: on ? '#fff' : enabled ? '#333333' : '#999999',
              borderRadius: w(10),
              fontSize: sp(7),
              padding: `${h(2)}px ${w(6)}px`,
              cursor: enabled ? 'pointer' : 'default',
            }}
          >
            {`${chipText(slot.beginTime)} - ${chipText(slot.endTime)}`}
          </button>
        );
      })}
    </span>
  );

interface NumberFieldProps {
  label: string;
  /**
   * The parent's accepted value as text. The field keeps its own copy while the user types, so the
   * two may differ, for instance while a refused entry is on screen.
   */
  text: string;
  /**
   * Receives the raw text on each change; parsing and refusing are left to the parent.
   */
  onChanged: (text: string) => void;
  width: number;
  /**
   * Chooses the on-screen keyboard through inputMode. It filters no characters, so other text can
   * still arrive in onChanged.
   */
  decimal: boolean;
  enabled: boolean;
  labelAbove: boolean;
  /**
   * Decided by the parent from its own parsing; here it drives the input's style and aria-invalid
   * and does not block typing.
   */
  invalid: boolean;
}

/** A labelled one-line number input; a new value from outside replaces the text unless it already reads so. */
const _NumberField = ({
  label,
  text,
  onChanged,
  width,
  decimal,
  enabled,
  labelAbove,
  invalid,
}: NumberFieldProps) => {
  const [value, setValue] = useState(text);
  // A ref rather than state, because the effect needs the current answer and nothing on screen
  // depends on it.
  const focused = useRef(false);
  // A value applied from outside shows, but never while the user types in the field.
  useEffect(() => {
    if (!focused.current) setValue(text);
  }, [text]);
  return (
    <span
      style={{
        display: 'inline-flex',
        flexDirection: labelAbove ? 'column' : 'row',
        alignItems: labelAbove ? 'flex-start' : 'center',
        gap: w(4),
        fontSize: sp(8),
        color: '#333333',
      }}
    >
      <span>{label}</span>
      <input
        aria-label={label}
        disabled={!enabled}
        inputMode={decimal ? 'decimal' : 'numeric'}
        aria-invalid={invalid}
        value={value}
        style={numberInputStyle(width, invalid, enabled)}
        onFocus={() => (focused.current = true)}
        onBlur={() => {
          focused.current = false;
          // Leaving the field replaces the local text with the one the parent passed, since the
          // effect holds back while the focus is here. In the global fee a typed "1.5" becomes
          // "1.50" on blur, as that text comes from toFixed(2).
          setValue(text);
        }}
        onChange={(e) => {
          // The local text is set whether or not the parent accepts it, so a half-typed or refused
          // entry is not wiped under the cursor.
          setValue(e.target.value);
          onChanged(e.target.value);
        }}
      />
    </span>
  );
};

const _SectionCard = ({
  title,
  action,
  subtitle,
  children,
}: {
  title: string;
  action?: ReactNode;
  subtitle?: string;
  children: ReactNode;
}) => (
  <div
    style={{
      background: '#F7F8FA',
      borderRadius: w(6),
      padding: w(10),
      display: 'flex',
      flexDirection: 'column',
      gap: h(6),
    }}
  >
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ flex: 1, fontWeight: 'bold', fontSize: sp(10) }}>{title}</span>
      {action}
    </div>
    {subtitle && <span style={{ color: '#999999', fontSize: sp(8) }}>{subtitle}</span>}
    {children}
  </div>
);

const _PillButton = ({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) => (
  <button
    type="button"
    aria-pressed={selected}
    onClick={onTap}
    style={{
      borderRadius: h(12),
      border: `1px solid ${selected ? PRIMARY : '#DDDDDD'}`,
      background: selected ? PRIMARY : '#fff',
      color: selected ? '#fff' : '#333333',
      fontSize: sp(8),
      padding: `${h(3)}px ${w(10)}px`,
      cursor: 'pointer',
    }}
  >
    {text}
  </button>
);

const _SmallActionButton = ({ text, onTap }: { text: string; onTap: () => void }) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      background: PRIMARY,
      color: '#fff',
      border: 'none',
      borderRadius: w(4),
      fontSize: sp(8),
      padding: `${h(4)}px ${w(8)}px`,
      cursor: 'pointer',
    }}
  >
    {text}
  </button>
);

/**
 * Sets the pills and their order. The captions repeat the spans that _selectedRange computes, so
 * the two have to change together.
 */
const PILLS: [_BatchPeriodType, string][] = [
  [_BatchPeriodType.sevenDays, '未来 7 天'],
  [_BatchPeriodType.fourteenDays, '未来 14 天'],
  [_BatchPeriodType.custom, '自定义范围'],
];

/** A number field's text: its value, or what the user typed while that is refused. */
interface Typed<T> {
  /**
   * While invalid is true this still holds the last accepted value; the refused text lives in the
   * field's own state.
   */
  value: T;
  invalid: boolean;
}

const BatchScheduleDialogView = observer(function BatchScheduleDialog({
  logic,
}: {
  logic: ClinicScheduleLogic;
}) {
  // Read from the logic on each render rather than kept in state; the picker's limits and the
  // period worked out in confirm both start from it.
  const today = _dateOnly(logic.now());
  // The initializer runs once per opened dialog, so a later change of logic.doctorList neither
  // adds rows nor discards what the user has already entered.
  const [doctors] = useState(() => draftsOf(logic.doctorList));
  const [periodType, setPeriodType] = useState(_BatchPeriodType.sevenDays);
  // The custom ends live here and not in the picker, which is unmounted while a preset is chosen.
  // Switching to a preset and back therefore hands the same dates to the picker again.
  const [customStart, setCustomStart] = useState<Date | null>(null);
  const [customEnd, setCustomEnd] = useState<Date | null>(null);
  const [globalNumberSet, setGlobalNumberSet] = useState<Typed<number | null>>({
    value: null,
    invalid: false,
  });
  const [globalFee, setGlobalFee] = useState<Typed<number | null>>({ value: null, invalid: false });
  const [globalShiftIds, setGlobalShiftIds] = useState<string[]>([]);
  // Holds keys such as "12:limit" or "12:fee", made of the doctor's id and the field, for the row
  // inputs whose last typed text was refused.
  const [invalidFields, setInvalidFields] = useState<ReadonlySet<string>>(new Set());
  const [, setBuild] = useState(0);
  // Drafts are plain objects changed in place, so React sees no new state. Raising the counter
  // makes the dialog render again and read them afresh.
  const rebuild = () => setBuild((n) => n + 1);
  const slots = logic.businessTimeArr;
  // The length test matters because every() is true for an empty list, which would offer "取消全选"
  // with no doctor there.
  const allTicked = doctors.length > 0 && doctors.every((d) => d.selected);
  // Returns a new array in both cases and leaves its input alone, as React state needs. With ["a",
  // "b"], toggling "a" gives ["b"], and toggling it again gives ["b", "a"].
  const toggle = (ids: string[], id: string) =>
    ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
  const markInvalid = (key: string, invalid: boolean) =>
    setInvalidFields((set) => {
      // Handing back the same set tells React that nothing changed. When something did, a copy is
      // needed, since a set altered in place would keep its identity and count as unchanged.
      if (set.has(key) === invalid) return set;
      const next = new Set(set);
      if (invalid) next.add(key);
      else next.delete(key);
      return next;
    });

  // Overwrites all three settings of each ticked draft: an empty global limit or fee clears the
  // doctor's own, and having no global slot chosen clears the slots. Unticked doctors keep theirs.
  const applyGlobal = () => {
    for (const d of doctors.filter((x) => x.selected)) {
      d.registerNumberSet = globalNumberSet.value;
      d.registerFee = globalFee.value;
      // One copy per doctor, so that no two drafts share an array.
      d.shiftIds = [...globalShiftIds];
    }
    // Without this the rows would go on showing the values from before, because only the drafts
    // have changed.
    rebuild();
    LoadingToast.showToast('已应用全局配置到勾选的医生');
  };

  const confirm = async () => {
    const range = _selectedRange(periodType, customStart, customEnd, today);
    const refusal = rangeRefusal(range);
    // rangeRefusal already answers a null range with a message, so the second test is there to let
    // the compiler treat range as present from here on.
    if (refusal || !range) {
      LoadingToast.showToast(refusal ?? '');
      return;
    }
    const ticked = doctors.filter((d) => d.selected);
    // One ticked doctor with a slot is enough to skip the question. some() is false for an empty
    // list, so it also appears when nobody is ticked.
    if (!ticked.some((d) => d.shiftIds.length > 0)) {
      let sure = false;
      await CommonDialog.showGet('确认设置', {
        subtitle: '将关闭所选周期内所有未开始的时段，确定吗？',
        confirmText: '确定',
        showCancel: true,
        // Nothing else sets the flag, so leaving the question in another way keeps it false, and
        // confirm returns with the batch dialog still open and its entries intact.
        onConfirm: () => (sure = true),
      });
      if (!sure) return;
    }
    // Built from the ticked drafts alone, with the slot lists copied, so the receiver does not
    // hold arrays that belong to the drafts.
    const config: BatchScheduleConfig = {
      startDate: range.start,
      endDate: range.end,
      doctors: ticked.map((d) => ({
        id: d.id,
        fullName: d.fullName,
        selected: true,
        shiftIds: [...d.shiftIds],
        registerNumberSet: d.registerNumberSet,
        registerFee: d.registerFee,
      })),
    };
    // The config becomes the result of the showDialog call in show. The close and cancel buttons
    // call the same function without a value.
    closeTopDialog(config);
  };

  return (
    <TouchCloseSoftKeyboard>
      <div
        role="dialog"
        aria-label="一键批量设置"
        style={{
          width: w(620),
          maxHeight: '86vh',
          background: '#fff',
          borderRadius: w(8),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(12)}px ${w(16)}px` }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: sp(12), fontWeight: 600 }}>一键批量设置</div>
            <div style={{ fontSize: sp(8), color: '#999999', marginTop: h(2) }}>
              快速为多位医生批量配置未来的排班计划、挂号费用及接诊上限。
            </div>
          </div>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => closeTopDialog()}
            style={{ border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `0 ${w(16)}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), flexWrap: 'wrap' }}>
            <CalendarOutlined style={{ color: PRIMARY }} />
            <span style={{ fontSize: sp(9), flex: 1 }}>选择周期范围</span>
            {PILLS.map(([type, text]) => (
              <_PillButton
                key={type}
                text={text}
                selected={periodType === type}
                onTap={() => setPeriodType(type)}
              />
            ))}
          </div>
          {periodType === _BatchPeriodType.custom && (
            <DateRangeSelect
              placeholder="自定义范围"
              initialStart={customStart}
              initialEnd={customEnd}
              firstDate={today}
              lastDate={new Date(today.getFullYear(), today.getMonth(), today.getDate() + MAX_DAYS - 1)}
              onChange={(start, end) => {
                // A cleared end is stored as null, which _selectedRange takes as an incomplete
                // range, so confirming is refused until both ends are there.
                setCustomStart(start ? _dateOnly(start) : null);
                setCustomEnd(end ? _dateOnly(end) : null);
              }}
            />
          )}
          <_SectionCard title="全局统一设置" subtitle="在此处配置的值将应用于下方所有勾选的医生">
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(12) }}>
              <_NumberField
                label="统一接诊上限"
                text={globalNumberSet.value === null ? '' : String(globalNumberSet.value)}
                onChanged={(t) => {
                  const v = limitOfText(t);
                  // undefined keeps the last accepted number and flags the field: with 5 stored, a
                  // pasted "-3" leaves value 5 and sets invalid, while emptying the field stores
                  // null and clears the flag.
                  setGlobalNumberSet(
                    v === undefined
                      ? { value: globalNumberSet.value, invalid: true }
                      : { value: v, invalid: false },
                  );
                }}
                width={w(90)}
                decimal={false}
                enabled
                labelAbove
                invalid={globalNumberSet.invalid}
              />
              <_NumberField
                label="统一挂号费 (元)"
                text={globalFee.value === null ? '' : globalFee.value.toFixed(2)}
                onChanged={(t) => {
                  const v = feeOfBatchText(t);
                  setGlobalFee(
                    v === undefined
                      ? { value: globalFee.value, invalid: true }
                      : { value: v, invalid: false },
                  );
                }}
                width={w(90)}
                decimal
                enabled
                labelAbove
                invalid={globalFee.invalid}
              />
              <_SmallActionButton text="应用到全部已选医生" onTap={applyGlobal} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={{ fontSize: sp(8) }}>统一上班时段</span>
              <_ShiftSelector
                slots={slots}
                selected={globalShiftIds}
                enabled
                onToggle={(id) => setGlobalShiftIds((ids) => toggle(ids, id))}
              />
            </div>
          </_SectionCard>
          <_SectionCard
            title="选择出诊医生及配置"
            action={
              <button
                type="button"
                onClick={() => {
                  // allTicked was fixed when this render ran and does not change during the loop,
                  // so all drafts get the same value. With two of three ticked it is false, and
                  // the click ticks all three.
                  for (const d of doctors) d.selected = !allTicked;
                  rebuild();
                }}
                style={{
                  border: 'none',
                  background: 'none',
                  color: PRIMARY,
                  cursor: 'pointer',
                  fontSize: sp(8),
                }}
              >
                {allTicked ? '取消全选' : '全选'}
              </button>
            }
          >
            {doctors.map((d) => (
              <div
                key={d.id}
                data-doctor={d.fullName}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(8),
                  padding: `${h(6)}px ${w(8)}px`,
                  borderRadius: w(4),
                  background: d.selected ? '#fff' : '#F5F7FA',
                }}
              >
                <LabelCheckbox
                  label=""
                  value={d.selected}
                  onChanged={(v) => {
                    // Unticking changes this flag alone; the slots, limit and fee stay in the
                    // draft and are back in use when the doctor is ticked again.
                    d.selected = v ?? false;
                    rebuild();
                  }}
                />
                <_Avatar avatar={d.avatar} size={w(22)} />
                <span
                  style={{
                    width: w(60),
                    fontSize: sp(8),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {d.fullName}
                </span>
                <span style={{ flex: 1 }}>
                  <_ShiftSelector
                    slots={slots}
                    selected={d.shiftIds}
                    enabled={d.selected}
                    onToggle={(id) => {
                      d.shiftIds = toggle(d.shiftIds, id);
                      rebuild();
                    }}
                  />
                </span>
                <_NumberField
                  label="接诊上限"
                  text={d.registerNumberSet === null ? '' : String(d.registerNumberSet)}
                  onChanged={(t) => {
                    const v = limitOfText(t);
                    markInvalid(`${d.id}:limit`, v === undefined);
                    if (v !== undefined) d.registerNumberSet = v;
                  }}
                  width={w(44)}
                  decimal={false}
                  enabled={d.selected}
                  labelAbove={false}
                  invalid={invalidFields.has(`${d.id}:limit`)}
                />
                <_NumberField
                  label="挂号费 (元)"
                  text={d.registerFee === null ? '' : String(d.registerFee)}
                  onChanged={(t) => {
                    const v = feeOfBatchText(t);
                    markInvalid(`${d.id}:fee`, v === undefined);
                    if (v !== undefined) d.registerFee = v;
                  }}
                  width={w(50)}
                  decimal
                  enabled={d.selected}
                  labelAbove={false}
                  invalid={invalidFields.has(`${d.id}:fee`)}
                />
              </div>
            ))}
          </_SectionCard>
        </div>
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `${h(10)}px ${w(16)}px` }}
        >
          <button
            type="button"
            onClick={() => closeTopDialog()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(9) }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => void confirm()}
            style={{
              background: PRIMARY,
              color: '#fff',
              border: 'none',
              borderRadius: w(4),
              padding: `${h(5)}px ${w(14)}px`,
              cursor: 'pointer',
              fontSize: sp(9),
            }}
          >
            确认设置
          </button>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/** The batch dialog: resolves the chosen period and doctors, or null when closed without confirming. */
export const BatchScheduleDialog = Object.assign(BatchScheduleDialogView, {
  // A close without a config gives undefined, turned into null here so that callers have one value
  // to test. Tapping the barrier is allowed as a way out.
  show: async (logic: ClinicScheduleLogic): Promise<BatchScheduleConfig | null> =>
    (await showDialog<BatchScheduleConfig>(() => <BatchScheduleDialogView logic={logic} />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      barrierDismissible: true,
    })) ?? null,
});
