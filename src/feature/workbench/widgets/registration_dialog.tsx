/*
 * Builds the modal form that registers a patient: personal data on the left, doctor, date and time
 * slot on the right, fee, prepayment and submit in the footer. The state of the form lives in one
 * RegistrationLogic, created by the view for each opening; the observer sections read it while
 * rendering and write back through its methods. The view also puts that logic into Locator,
 * because the route's hold-open check runs outside the component tree and has to find it there. A
 * successful submit closes the route with true, which is what the promise of show then resolves
 * to.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { CityCodeList } from '../../../core/models/city_code_model.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import { CityPicker } from '../../../core/widgets/city_picker.tsx';
import { CitySelectionResult } from '../../../core/widgets/city_selection_result.ts';
import { DateSelect } from '../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { FieldLabel, selectBoxStyle } from '../../../core/widgets/form_field.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { NameSearchInput } from '../../clinic/widgets/name_search_input.tsx';
import type {
  RegistrationDepartmentItem,
  RegistrationDoctorItem,
  RegistrationTimeSlotItem,
} from '../models/registration_models.ts';
import { RegistrationLogic } from '../registration_logic.ts';

const BLUE = '#309ED9';
const LIGHT = '#F2F3F5';
const DARK = '#333333';
const GREY = '#999999';
const RED = '#F44336';
const BORDER = '#DCDFE6';

/**
 * Sets the order of the relation dropdown and is also the list that _relationValue searches, so a
 * code missing here can be neither picked nor found from its label.
 */
const RELATION_CODES = ['1', '2', '3', '4', '5', '6'] as const;
const GENDERS = ['男', '女'] as const;

/** The label of a relation code; an empty code is "本人", one not in the table shows as it is. */
export const _relationLabel = (code: string) =>
  PatientInfoHelper.convertRelationCodeToText(code === '' ? '1' : code) ?? code;

/** The code of a relation label; none for a label not in the table. */
export const _relationValue = (label: string): string | null =>
  RELATION_CODES.find((code) => PatientInfoHelper.convertRelationCodeToText(code) === label) ?? null;

/**
 * A code other than '1' or '2' gives null, which leaves the gender dropdown without a value;
 * _relationLabel, by contrast, shows an unknown code as it is.
 */
const genderLabel = (code: string) => (code === '1' ? '男' : code === '2' ? '女' : null);

/** "HH:mm" of a slot time; "--" for none or a shorter one. */
const clockOf = (time: string | null) => (time !== null && time.length >= 5 ? time.slice(0, 5) : '--');
/**
 * Each end is formatted on its own, so '09:00:00' with no end gives "09:00 ~ --". The result also
 * serves as the React key of a slot that has no id.
 */
export const slotTimeText = (slot: RegistrationTimeSlotItem) =>
  `${clockOf(slot.beginTime)} ~ ${clockOf(slot.endTime)}`;

/**
 * Reads a leading yyyy-MM-dd and ignores what follows: '1990-05-02 08:00' gives 2 May 1990 at
 * local midnight. The date is built from its parts because new Date('1990-05-02') is read as UTC
 * and would show as 1 May west of it. Text without that prefix, the empty text included, gives
 * null.
 */
const dateOf = (text: string): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

const text = (size: number, color = DARK): CSSProperties => AppStyles.custom(sp(size), { color });

/**
 * Spread order matters: width, cursor and outline come after selectBoxStyle and override what the
 * shared box sets for them.
 */
const inputStyle: CSSProperties = {
  ...selectBoxStyle(BORDER),
  width: '100%',
  cursor: 'text',
  outline: 'none',
  ...text(8),
};

/** The selects' box and text, as the text fields of the same row. */
const selectLook = {
  decoration: { ...selectBoxStyle(BORDER), padding: 0 },
  valueStyle: text(8),
  hintStyle: text(8, GREY),
  padding: `0 ${w(8)}px`,
  height: h(26),
  arrowSize: sp(10),
};

/**
 * A plain function called during render, not a component, so what it returns belongs to the
 * calling section. `minWidth: 0` is needed because browsers give a fieldset a minimum width of its
 * content, which would keep the columns of a row from sharing the space evenly.
 */
function _labelColumn(caption: string, control: ReactNode, { required = false } = {}) {
  return (
    <fieldset
      aria-label={caption}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        border: 0,
        margin: 0,
        padding: 0,
      }}
    >
      <FieldLabel label={caption} required={required} style={text(8, GREY)} />
      {control}
    </fieldset>
  );
}

/**
 * Reads controller.text inside its own observer, so a change of the text is tracked by this field
 * and not by the section around it.
 */
const TextInput = observer(function TextInput({
  controller,
  hint,
  label,
  mode,
}: {
  controller: TextController;
  hint: string;
  label: string;
  /**
   * Picks the on-screen keyboard only; it does not restrict which characters can be entered.
   */
  mode?: 'numeric' | 'tel';
}) {
  return (
    <input
      aria-label={label}
      placeholder={hint}
      inputMode={mode}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      style={inputStyle}
    />
  );
});

/**
 * Taps are not filtered: pressing the chip that is already selected calls onTap again, so
 * onRegistrationTypeChanged can receive the current type.
 */
function _segmentChip(label: string, selected: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        border: 'none',
        borderRadius: 4,
        cursor: 'pointer',
        background: selected ? BLUE : LIGHT,
        ...text(8, selected ? '#FFFFFF' : DARK),
      }}
    >
      {label}
    </button>
  );
}

const Heading = ({ title }: { title: string }) => (
  <div style={{ borderBottom: `1px solid #EEEEEE`, paddingBottom: h(4), marginBottom: h(8) }}>
    <span style={{ ...text(9), fontWeight: 600 }}>{title}</span>
  </div>
);

const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', gap: w(8), marginBottom: h(8) }}>{children}</div>
);

/**
 * Used as a JSX tag despite its name: only tags that start with a lowercase letter are taken as
 * HTML elements, and a leading underscore is not one.
 */
const _buildBaseInfo = observer(function BaseInfo({ logic }: { logic: RegistrationLogic }) {
  // dateOf creates a new Date at each call; the memo keeps one object per birthday text, so
  // DateSelect is not handed a different initialDate at every render.
  const birthday = useMemo(() => dateOf(logic.birthday), [logic.birthday]);
  // The logic keeps only the ids, so the picker's value is rebuilt from them. With a province and
  // a city but no district, the district part is null; with all three empty the whole value is
  // null, not a result of three empty parts.
  const area = useMemo(
    () =>
      logic.provinceId || logic.cityId || logic.districtId
        ? new CitySelectionResult(
            logic.provinceId ? CityCodeList.of(logic.provinceId, null) : null,
            logic.cityId ? CityCodeList.of(logic.cityId, null) : null,
            logic.districtId ? CityCodeList.of(logic.districtId, null) : null,
          )
        : null,
    [logic.provinceId, logic.cityId, logic.districtId],
  );
  // 年龄 lies right under 姓名: the name's matches open under the whole block, over none of its fields.
  const block = useRef<HTMLElement>(null);
  // The controls show labels while the logic stores codes: 女 goes out as '2', 子女 as '5', and a
  // relation label that has no code falls back on '1'. An area level left unpicked is stored as
  // '', which the memo above reads as absent. Typing a name passes no text to onNameTyped, since
  // the text is held by logic.nameText.
  return (
    <section ref={block} aria-label="基本信息" style={{ flex: 1, minWidth: 0 }}>
      <Heading title="基本信息" />
      <Row>
        {_labelColumn(
          '姓名',
          <NameSearchInput
            controller={logic.nameText}
            onPatientSelected={(p) => logic.fillFromPatient(p)}
            onNameChanged={() => logic.onNameTyped()}
            listBelowField
            listUnder={block}
            placeholder="请输入患者姓名"
            inputStyle={inputStyle}
          />,
          { required: true },
        )}
        {_labelColumn(
          '性别',
          <InlineDropdownSelect<string>
            value={genderLabel(logic.gender)}
            options={GENDERS}
            hintText="请选择"
            {...selectLook}
            onChanged={(g) => logic.setGender(g === '男' ? '1' : '2')}
          />,
          { required: true },
        )}
        {_labelColumn(
          '生日',
          <DateSelect
            placeholder="请选择生日"
            initialDate={birthday}
            valueStyle={text(8, birthday ? DARK : GREY)}
            enabled
            onChange={(d) => logic.setBirthday(d)}
          />,
          { required: true },
        )}
      </Row>
      <Row>
        {_labelColumn(
          '年龄',
          <TextInput controller={logic.ageText} hint="请输入年龄" label="年龄" mode="numeric" />,
          {
            required: true,
          },
        )}
        {_labelColumn(
          '电话',
          <TextInput controller={logic.phoneText} hint="请输入电话" label="电话" mode="tel" />,
          {
            required: true,
          },
        )}
        {_labelColumn(
          '证件号',
          <TextInput controller={logic.idNumberText} hint="请输入证件号" label="证件号" />,
        )}
      </Row>
      <Row>
        {_labelColumn(
          '关系',
          <InlineDropdownSelect<string>
            value={_relationLabel(logic.relation)}
            options={RELATION_CODES.map(_relationLabel)}
            hintText="请选择"
            {...selectLook}
            onChanged={(label) => logic.setRelation(_relationValue(label) ?? '1')}
          />,
        )}
        {_labelColumn(
          '省/市/区',
          <CityPicker
            hint="请选择省/市/区"
            value={area}
            compactMaxWidth={w(150)}
            onChanged={(s) =>
              logic.setArea(s.province?.area_id ?? '', s.city?.area_id ?? '', s.district?.area_id ?? '')
            }
          />,
        )}
        {_labelColumn(
          '详细地址',
          <TextInput controller={logic.addressText} hint="请输入详细地址" label="详细地址" />,
        )}
      </Row>
    </section>
  );
});

/**
 * Called as a function inside the observer of the slot list, so its read of selectedTimeSlotId is
 * tracked there and a new selection redraws the chips.
 */
function _timeSlotChip(logic: RegistrationLogic, slot: RegistrationTimeSlotItem) {
  const selected = slot.id === logic.selectedTimeSlotId;
  // The strict null check leaves the count out when it is unknown. A plain truth test would treat
  // 0 as absent and make React print a bare "0" in its place.
  return (
    <button
      key={slot.id ?? slotTimeText(slot)}
      type="button"
      aria-pressed={selected}
      onClick={() => logic.onTimeSlotSelected(slot)}
      style={{
        border: 'none',
        borderRadius: 4,
        padding: `${h(4)}px ${w(8)}px`,
        cursor: 'pointer',
        background: selected ? BLUE : LIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={text(8, selected ? '#FFFFFF' : DARK)}>{slotTimeText(slot)}</span>
      {slot.leftService !== null && (
        <span style={text(7, selected ? '#FFFFFF' : GREY)}>剩余: {slot.leftService}</span>
      )}
    </button>
  );
}

/**
 * Shows one of four things: nothing while no doctor is picked, a spinner while slots load, 暂无号源
 * when loading brought none, or the slots grouped by part of the day.
 */
const _buildTimeSlots = observer(function TimeSlots({ logic }: { logic: RegistrationLogic }) {
  // Offered slots win over the loading flag, so the spinner can replace an empty list but not
  // chips that are still on offer.
  if (logic.offeredSlots.length === 0) {
    // Without a doctor there is nothing to load, and 暂无号源 would wrongly suggest that a search had
    // been made.
    if (logic.selectedDoctorId === '') return null;
    return (
      <div
        data-testid="registration-slots"
        style={{ minHeight: h(60), display: 'flex', alignItems: 'flex-start' }}
      >
        {logic.isLoadingTimeSlots ? <Loading size={w(20)} /> : <span style={text(8, GREY)}>暂无号源</span>}
      </div>
    );
  }
  const groups: [string, RegistrationTimeSlotItem[]][] = [
    ['上午', logic.morningSlots],
    ['下午', logic.afternoonSlots],
    ['晚上', logic.eveningSlots],
  ];
  // Empty parts of the day are dropped before drawing, so that `shown.length - 1` is the last
  // visible group. With slots only in 上午 and 晚上, 上午 gets the gap below it and 晚上 gets none.
  const shown = groups.filter(([, slots]) => slots.length > 0);
  return (
    <div data-testid="registration-slots">
      {shown.map(([caption, slots], i) => (
        <section
          key={caption}
          aria-label={caption}
          style={{ marginBottom: i < shown.length - 1 ? h(12) : 0 }}
        >
          <div style={text(8, GREY)}>{caption}</div>
          <div style={{ borderBottom: '1px solid #EEEEEE', margin: `${h(4)}px 0` }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(8), rowGap: h(6) }}>
            {slots.map((slot) => _timeSlotChip(logic, slot))}
          </div>
        </section>
      ))}
    </div>
  );
});

const _buildRegistrationInfo = observer(function RegistrationInfo({ logic }: { logic: RegistrationLogic }) {
  const isRegister = logic.registrationType === 'register';
  // The logic holds just the id; the item is looked up in the current list at each render. An id
  // the list does not hold gives null, and an empty id does not match a doctor whose id is null.
  const doctor = logic.doctorList.find((d) => d.doctorUserId === logic.selectedDoctorId) ?? null;
  const department = logic.departmentList.find((d) => d.departmentId === logic.selectedDepartmentId) ?? null;
  // Today for a walk-in, the appointment's date otherwise; the field follows the type.
  const date = isRegister ? clinicNow() : logic.appointmentDate;
  // For a walk-in the date is read afresh at each render and its time of day moves on. Reducing it
  // to the day gives the memo below a key that changes at midnight, not at every render; no date
  // gives ''.
  const dateKey = date?.toDateString() ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: one date object per day shown
  const shownDate = useMemo(() => date, [dateKey]);
  // The key on DateSelect remounts it when the type changes, so no state it holds itself carries
  // over between the appointment's date and the fixed date of a walk-in. The two dropdowns compare
  // options through `equals` instead of identity, and a missing value matches no option.
  return (
    <section aria-label="挂号信息" style={{ flex: 1, minWidth: 0 }}>
      <Heading title="挂号信息" />
      <FieldLabel label="类型" style={text(8, GREY)} />
      <div
        style={{
          display: 'flex',
          width: w(130),
          height: h(26),
          background: LIGHT,
          borderRadius: 4,
          marginBottom: h(8),
        }}
      >
        {_segmentChip('挂号', isRegister, () => logic.onRegistrationTypeChanged('register'))}
        {_segmentChip('预约', !isRegister, () => logic.onRegistrationTypeChanged('appointment'))}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginBottom: h(8) }}>
        {_labelColumn(
          '医生',
          <InlineDropdownSelect<RegistrationDoctorItem>
            value={doctor}
            options={logic.doctorList}
            optionLabel={(d) => d.fullName ?? ''}
            optionEquals={(v, o) => v?.equals(o) ?? false}
            hintText="请选择医生"
            {...selectLook}
            onChanged={(d) => logic.onDoctorChanged(d.doctorUserId)}
          />,
          { required: true },
        )}
        {_labelColumn(
          '科室',
          <InlineDropdownSelect<RegistrationDepartmentItem>
            value={department}
            options={logic.departmentList}
            optionLabel={(d) => d.departmentName ?? ''}
            optionEquals={(v, o) => v?.equals(o) ?? false}
            hintText="请选择科室"
            {...selectLook}
            onChanged={(d) => logic.onDepartmentChanged(d.departmentId)}
          />,
        )}
        {_labelColumn(
          '时间',
          <DateSelect
            key={logic.registrationType}
            placeholder="请选择日期"
            initialDate={shownDate}
            valueStyle={text(8, isRegister ? GREY : DARK)}
            enabled={!isRegister}
            onChange={(d) => logic.onDateChanged(d)}
          />,
          { required: true },
        )}
      </div>
      <FieldLabel label="时段" required style={text(8, GREY)} />
      <_buildTimeSlots logic={logic} />
    </section>
  );
});

/**
 * Disabled wins over filled: button(true, false) is grey with white text, not blue.
 */
const button = (filled: boolean, enabled = true): CSSProperties => ({
  minWidth: w(72),
  height: h(28),
  border: 'none',
  borderRadius: 4,
  cursor: enabled ? 'pointer' : 'default',
  background: !enabled ? '#C0C4CC' : filled ? BLUE : LIGHT,
  ...text(9, filled || !enabled ? '#FFFFFF' : DARK),
});

const _buildFooter = observer(function Footer({
  logic,
  close,
}: {
  logic: RegistrationLogic;
  close: (result?: boolean) => void;
}) {
  const submit = async () => {
    // A second click can arrive before the rerender that disables the button, so the flag is
    // checked at click time too.
    if (logic.isSubmitting) return;
    // A false answer leaves the dialog open with the same logic, so the user can try again from
    // the current entries.
    if (await logic.submit()) close(true);
  };
  // The fee and the remaining count are texts, and an empty one hides its whole span. 取消 does
  // nothing during a submit, the same rule as the ✕ in the header and the hold-open check in show.
  // `v === true` reduces what the checkbox reports to a strict boolean.
  return (
    <footer
      data-testid="registration-footer"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(8)}px ${w(16)}px`,
        borderTop: '1px solid #EEEEEE',
      }}
    >
      {logic.selectedSlotFee !== '' && (
        <span style={text(9)}>
          挂号费:<span style={{ color: RED }}>{logic.selectedSlotFee}</span>元
        </span>
      )}
      {logic.selectedSlotLeft !== '' && (
        <span style={{ ...text(9), marginLeft: w(16) }}>
          剩余:<span style={{ color: RED }}>{logic.selectedSlotLeft}</span>
        </span>
      )}
      <span style={{ marginLeft: w(16) }}>
        <LabelCheckbox
          label="诊前支付"
          value={logic.payBeforeVisit}
          size={w(14)}
          labelStyle={text(9)}
          onChanged={(v) => logic.setPayBeforeVisit(v === true)}
        />
      </span>
      <span style={{ flex: 1 }} />
      <button type="button" onClick={() => !logic.isSubmitting && close()} style={button(false)}>
        取消
      </button>
      <button
        type="button"
        onClick={() => void submit()}
        disabled={logic.isSubmitting}
        style={{ ...button(true, !logic.isSubmitting), marginLeft: w(12) }}
      >
        {logic.isSubmitting ? '提交中...' : '确认挂号'}
      </button>
    </footer>
  );
});

function RegistrationDialogView() {
  const route = useDialogRoute();
  // Kept in state so that rerenders use the same logic and its entries survive; a new opening
  // mounts a new view and starts from a new logic.
  const [logic] = useState(() => new RegistrationLogic());
  // Makes the logic reachable for holdOpen, which looks it up by class. The cleanup removes it on
  // unmount, so a later lookup does not find the logic of a closed dialog.
  useEffect(() => {
    Locator.put(logic);
    return () => {
      Locator.delete(RegistrationLogic);
    };
  }, [logic]);
  // Without a dialog route around the view, closing does nothing.
  const close = (result?: boolean) => route?.close(result);
  return (
    <div
      role="dialog"
      aria-label="患者挂号"
      style={{
        alignSelf: 'flex-start',
        margin: '0 auto',
        width: '90vw',
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: 8,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(10)}px ${w(16)}px`,
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <span style={{ ...text(11), fontWeight: 600, flex: 1 }}>患者挂号</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => !logic.isSubmitting && close()}
          style={{ border: 'none', background: 'none', cursor: 'pointer', ...text(12, GREY) }}
        >
          ✕
        </button>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(12),
          padding: `${h(10)}px ${w(16)}px`,
        }}
      >
        <_buildBaseInfo logic={logic} />
        <_buildRegistrationInfo logic={logic} />
      </div>
      <_buildFooter logic={logic} close={close} />
    </div>
  );
}

export const RegistrationDialogContent = {
  /** True after a saved registration; none when the dialog is left any other way. */
  show(): Promise<boolean | undefined> {
    // A tap on the barrier may close the dialog, except while holdOpen answers true. The lookup
    // tolerates a missing logic because none is registered before the view's effect has run or
    // after its cleanup; undefined is then not true and the dialog is not held.
    return showDialog<boolean>(() => <RegistrationDialogView />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      placement: 'fullscreen',
      // A registration in flight must reach its answer, or the workbench would miss its reload.
      holdOpen: () => Locator.findOrNull(RegistrationLogic)?.isSubmitting === true,
    });
  },
};
