/*
 * Lays out the patient profile tab from two fixed tables of cells, one about the patient and one
 * about this visit. Text cells show the text controllers of the visit controller, while choices
 * and the onset date are read from its localDraft. Edits go back through call, which runs the
 * operation a cell names with one text; the clear button calls its operation directly. Choices are
 * read as codes but reported as labels, so turning a label back into a code is left to the
 * controller.
 */
import { CalendarOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { showDayPickerSheet } from '../../../core/utils/birthday_picker.tsx';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { PatientProfileOptions } from '../../../core/utils/patient_profile_options.ts';
import { WHEEL_FIRST_DATE, WHEEL_LAST_DATE } from '../../../core/widgets/date_select.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import type { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import { OutpatientVisitOrdinalBadge } from './outpatient_visit_ordinal_badge.tsx';
import { VisitFieldBox, VisitSectionCard } from './visit_section_card.tsx';
import { FieldCaption, VisitTextField } from './visit_text_field.tsx';

/**
 * Keys of the visit controller that hold a text controller. Pick below accepts only existing
 * members, so renaming one there fails to compile here.
 */
type TextMember =
  | 'heightController'
  | 'weightController'
  | 'tempController'
  | 'bloodPressureController'
  | 'bloodPressureLowController'
  | 'bloodSugarController'
  | 'bloodSugarAfterMealController'
  | 'bloodFatController'
  | 'pulseController'
  | 'heartRateController'
  | 'uricAcidController'
  | 'breathController'
  | 'otherDiseaseController';
/**
 * Keys of the controller's operations. The ones named by cells are run through call with one text;
 * clearOtherDisease is listed so that the picked type includes it, and no cell may name it, as it
 * is called without a text.
 */
type Operation =
  | 'onHeightChanged'
  | 'onWeightChanged'
  | 'onTempChanged'
  | 'onBloodPressureChanged'
  | 'onBloodPressureLowChanged'
  | 'onBloodSugarChanged'
  | 'onBloodSugarAfterMealChanged'
  | 'onBloodFatChanged'
  | 'onPulseChanged'
  | 'onHeartRateChanged'
  | 'onUricAcidChanged'
  | 'onBreathChanged'
  | 'onOtherDiseaseChanged'
  | 'onMaritalStatusChanged'
  | 'onFertilityStatusChanged'
  | 'onLiverFunctionChanged'
  | 'onRenalFunctionChanged'
  | 'onSmokingHistoryChanged'
  | 'onDrinkingHistoryChanged'
  | 'onIsUnderManagementChanged'
  | 'onIsHighRiskDiabetesChanged'
  | 'onDiseaseTimeChanged'
  | 'clearOtherDisease';

/** What the profile tab uses of a visit controller. */
export type PatientProfileController = Pick<
  PendingPatientDetailsLogic,
  'localDraft' | TextMember | Operation
>;

/**
 * The health record with null taken off at each level, so the tables' value readers need no null
 * checks. SelectCellView must therefore check for a missing record before it calls them.
 */
type HealthRecordValues = NonNullable<
  NonNullable<NonNullable<PendingPatientDetailsLogic['localDraft']>['medicalInfo']>['healthRecord']
>;

/**
 * Names its controller and operation by key instead of holding them, so one table made at load
 * time serves whichever visit is rendered.
 */
interface TextCell {
  label: string;
  hint: string;
  controller: TextMember;
  onChanged: Operation;
}

/**
 * The options key is what tells this cell from a TextCell when a row is rendered, so a TextCell
 * must not gain a key of that name.
 */
interface SelectCell {
  label: string;
  options: () => string[];
  /**
   * Gives the label of a stored code, such as 已婚 for marital status '2'. Null or an empty text
   * both mean there is no label.
   */
  textOf: (code: unknown) => string | null;
  /**
   * Reads the stored code, not the label, from a record that is present.
   */
  value: (record: HealthRecordValues) => string | null;
  onChanged: Operation;
}

const P = PatientProfileOptions;
/**
 * One kind picks both functions, so the offered options and the shown label cannot come from
 * different lists: 'YesNo' gives getYesNoOptions and getYesNoText. They are later called as
 * members of the cell, so inside them this is not PatientProfileOptions.
 */
const select = (
  label: string,
  kind:
    | 'YesNo'
    | 'OrganFunction'
    | 'SmokingHistory'
    | 'DrinkingHistory'
    | 'FertilityStatus'
    | 'MaritalStatus',
  value: SelectCell['value'],
  onChanged: Operation,
): SelectCell => ({ label, options: P[`get${kind}Options`], textOf: P[`get${kind}Text`], value, onChanged });

/**
 * Two rows of five cells. The label is also the React key, so it must be unique within its row,
 * and each text cell's controller and operation have to belong to the same field, which the types
 * do not check.
 */
const PATIENT_ROWS: (TextCell | SelectCell)[][] = [
  [
    { label: '身高(cm)', hint: '请输入身高', controller: 'heightController', onChanged: 'onHeightChanged' },
    { label: '体重(kg)', hint: '请输入体重', controller: 'weightController', onChanged: 'onWeightChanged' },
    select('婚姻状况', 'MaritalStatus', (r) => r.maritalStatus, 'onMaritalStatusChanged'),
    select('生育状况', 'FertilityStatus', (r) => r.fertilityStatus, 'onFertilityStatusChanged'),
    select('肝功能', 'OrganFunction', (r) => r.liverFunction, 'onLiverFunctionChanged'),
  ],
  [
    select('肾功能', 'OrganFunction', (r) => r.renalFunction, 'onRenalFunctionChanged'),
    select('吸烟史', 'SmokingHistory', (r) => r.smokingHistory, 'onSmokingHistoryChanged'),
    select('饮酒史', 'DrinkingHistory', (r) => r.drinkingHistory, 'onDrinkingHistoryChanged'),
    select('纳入管理', 'YesNo', (r) => r.isUnderManagement, 'onIsUnderManagementChanged'),
    select('糖尿病高危人群', 'YesNo', (r) => r.isHighRiskDiabetes, 'onIsHighRiskDiabetesChanged'),
  ],
];

/**
 * Takes a TextCell's parts by position. Label and hint are both plain strings, so swapping them
 * still compiles.
 */
const vital = (label: string, hint: string, controller: TextMember, onChanged: Operation): TextCell => ({
  label,
  hint,
  controller,
  onChanged,
});

/**
 * Each row has three places. 'diseaseTime' stands for the date cell and null for an empty place;
 * without that null the last row's two cells would share the width of three and no longer line up
 * with the rows above. bloodPressureController is the systolic value (收缩压) and
 * bloodPressureLowController the diastolic one (舒张压).
 */
const RECORD_ROWS: (TextCell | 'diseaseTime' | null)[][] = [
  [
    vital('体温(℃)', '请输入体温', 'tempController', 'onTempChanged'),
    vital('收缩压(mmHg)', '请输入收缩压值', 'bloodPressureController', 'onBloodPressureChanged'),
    vital('舒张压(mmHg)', '请输入舒张压值', 'bloodPressureLowController', 'onBloodPressureLowChanged'),
  ],
  [
    vital('餐前血糖(mmol/L)', '请输入餐前血糖', 'bloodSugarController', 'onBloodSugarChanged'),
    vital(
      '餐后血糖(mmol/L)',
      '请输入餐后血糖',
      'bloodSugarAfterMealController',
      'onBloodSugarAfterMealChanged',
    ),
    vital('血脂(mmol/L)', '请输入血脂', 'bloodFatController', 'onBloodFatChanged'),
  ],
  [
    vital('脉搏(次/分)', '请输入脉搏', 'pulseController', 'onPulseChanged'),
    vital('心率(次/分)', '请输入心率', 'heartRateController', 'onHeartRateChanged'),
    vital('尿酸(\u00b5mol/L)', '请输入尿酸', 'uricAcidController', 'onUricAcidChanged'),
  ],
  ['diseaseTime', vital('呼吸(次/分)', '请输入呼吸', 'breathController', 'onBreathChanged'), null],
];

/**
 * Height in px shared by the text, choice and date boxes, so that cells in a row line up. The
 * dropdown inside a choice box gets 2 px less, 26.
 */
const CELL_HEIGHT = 28;

/** The label of the stored code, or none (blank) for no code or one the list does not have. */
export function selectValueOf(textOf: (code: unknown) => string | null, code: string | null): string | null {
  // Marital status '3' has no option, so the result is null and the box stays blank instead of
  // showing the raw code.
  const label = textOf(code);
  return label === null || label === '' ? null : label;
}

/** The onset date as shown ("yyyy-MM-dd", padded) and as the picker starts; none when it does not read. */
export function diseaseDateOf(text: string | null | undefined): Date | null {
  // An empty text counts as no date and is not parsed. '2024-3-5' reads and is shown as
  // 2024-03-05, while 'abc' gives null. The picker's limits are not applied here, so 1850-06-01
  // still reads and is shown.
  return text ? DateTimeFormatter.parseDate(text) : null;
}

/**
 * Runs an operation by its key with the controller as this. The cast treats every operation as
 * taking one text, so the compiler does not check that the named one does. The promise is not
 * awaited: a cell goes on without waiting for the operation to finish.
 */
const call = (controller: PatientProfileController, operation: Operation, value: string) =>
  void (controller[operation] as (text: string) => Promise<void>).call(controller, value);

/**
 * Hands over the text controller itself and leaves reading its text to VisitTextField. inputMode
 * only suggests a keyboard and filters nothing, so a text such as 七十二 reaches the operation as
 * typed.
 */
const TextCellView = ({ controller, cell }: { controller: PatientProfileController; cell: TextCell }) => (
  <VisitFieldBox height={CELL_HEIGHT}>
    <FieldCaption text={cell.label} />
    <VisitTextField
      controller={controller[cell.controller] as TextController}
      hint={cell.hint}
      inputMode="decimal"
      onChanged={(text) => call(controller, cell.onChanged, text)}
    />
  </VisitFieldBox>
);

/**
 * Reads the draft while rendering inside an observer, so the shown label follows changes of the
 * observable record. The cell keeps no choice of its own; it reports the label and shows whatever
 * the record then holds.
 */
const SelectCellView = observer(
  ({ controller, cell }: { controller: PatientProfileController; cell: SelectCell }) => {
    // A draft, medical info or health record that is missing ends as null here. The value is then
    // blank, but the options can still be chosen.
    const record = controller.localDraft?.medicalInfo?.healthRecord ?? null;
    return (
      <VisitFieldBox height={CELL_HEIGHT}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InlineDropdownSelect<string>
            label={cell.label}
            value={record ? selectValueOf(cell.textOf, cell.value(record)) : null}
            options={cell.options()}
            onChanged={(label) => call(controller, cell.onChanged, label)}
            labelStyle={AppStyles.custom(sp(9), { color: '#333333' })}
            valueStyle={AppStyles.custom(sp(9), { color: '#333333' })}
            height={CELL_HEIGHT - 2}
          />
        </div>
      </VisitFieldBox>
    );
  },
);

/**
 * Shows the onset date and opens the day picker on it. The text on the button and the picker's
 * start come from the same parsed date, so they agree unless the date lies outside the picker's
 * range.
 */
const DiseaseTimeCell = observer(({ controller }: { controller: PatientProfileController }) => {
  const date = diseaseDateOf(controller.localDraft?.medicalInfo?.medicalRecord?.diseaseTime);
  // Without a readable date the picker starts today. A date outside the limits starts at the
  // nearer one: 2150-01-01 opens on 2100-12-31. The stored date stays as it is until the user
  // confirms.
  const open = () =>
    showDayPickerSheet(
      date,
      { first: WHEEL_FIRST_DATE, last: WHEEL_LAST_DATE, label: '选择发病日期' },
      (text) => call(controller, 'onDiseaseTimeChanged', text),
    );
  return (
    <VisitFieldBox height={CELL_HEIGHT}>
      <FieldCaption text="发病日期" />
      <button
        type="button"
        aria-label="选择发病日期"
        onClick={open}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(2),
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="disease-time"
          style={{
            ...FILL_ONE_LINE_TEXT,
            textAlign: 'left',
            ...AppStyles.custom(sp(9), { color: date ? '#333333' : '#999999' }),
          }}
        >
          {date ? DateTimeFormatter.formatDate(date) : '请选择发病日期'}
        </span>
        <CalendarOutlined style={{ fontSize: sp(9), color: '#999999' }} />
      </button>
    </VisitFieldBox>
  );
});

/**
 * The free text below the vital signs, with a clear button laid over its corner. The button does
 * not depend on there being text, so clearing an empty box still calls the operation.
 */
const OtherDiseaseBox = observer(({ controller }: { controller: PatientProfileController }) => (
  <div
    style={{
      position: 'relative',
      border: '1px solid #E5E5E5',
      borderRadius: 4,
      padding: `${h(4)}px ${w(4)}px`,
    }}
  >
    <textarea
      className="hkd-desk-field"
      aria-label="请输入其他信息"
      placeholder="请输入其他信息"
      rows={4}
      value={controller.otherDiseaseController.text}
      onChange={(e) => {
        // The textarea displays the controller's text, so that is set first; the operation then
        // gets the same text, untrimmed.
        controller.otherDiseaseController.setText(e.target.value);
        call(controller, 'onOtherDiseaseChanged', e.target.value);
      }}
      style={{ width: '100%', resize: 'none', ...AppStyles.custom(sp(9), { color: '#333333', height: 1.4 }) }}
    />
    <button
      type="button"
      onClick={() => void controller.clearOtherDisease()}
      style={{
        position: 'absolute',
        top: h(2),
        right: w(4),
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...AppStyles.custom(sp(8), { color: '#FF3838' }),
      }}
    >
      清空
    </button>
  </div>
));

/**
 * Shared by the rows of both tables, so their cells have the same spacing.
 */
const rowStyle = { display: 'flex', gap: w(4) } as const;

/**
 * The visit's "患者档案" tab: the patient's body data, histories and management flags, then the visit's
 * vital signs, onset date and other information. Disabled, nothing in it reacts; it still scrolls.
 */
export const DetailsChildPatientProfile = observer(
  ({
    controller,
    disabled,
    readOnly,
  }: {
    /**
     * Typed by the picked members only, so a smaller object than the full visit logic fits, as
     * long as it has them.
     */
    controller: PatientProfileController;
    /**
     * Set as inert on the inner column and not on the scrolling box around it, so the fields take
     * no focus or clicks while the tab can still be scrolled.
     */
    disabled: boolean;
    /**
     * Passed on to the visit ordinal badge alone. The cells do not look at it, so locking them
     * takes disabled.
     */
    readOnly: () => boolean;
  }) => (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div
        inert={disabled}
        style={{ display: 'flex', flexDirection: 'column', gap: h(8), padding: `${h(8)}px ${w(8)}px` }}
      >
        <VisitSectionCard
          title="完善患者信息"
          badge={
            <OutpatientVisitOrdinalBadge localDraft={() => controller.localDraft} isReadOnly={readOnly} />
          }
        >
          {PATIENT_ROWS.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            <div key={i} style={rowStyle}>
              {row.map((cell) =>
                'options' in cell ? (
                  <SelectCellView key={cell.label} controller={controller} cell={cell} />
                ) : (
                  <TextCellView key={cell.label} controller={controller} cell={cell} />
                ),
              )}
            </div>
          ))}
        </VisitSectionCard>
        <VisitSectionCard title="完善病历信息">
          {RECORD_ROWS.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            <div key={i} style={rowStyle}>
              {row.map((cell, j) =>
                cell === 'diseaseTime' ? (
                  <DiseaseTimeCell key="diseaseTime" controller={controller} />
                ) : cell === null ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the empty cell keeps the others' width
                  <div key={`empty-${j}`} style={{ flex: '1 1 0' }} />
                ) : (
                  <TextCellView key={cell.label} controller={controller} cell={cell} />
                ),
              )}
            </div>
          ))}
          <OtherDiseaseBox controller={controller} />
        </VisitSectionCard>
        <div style={{ height: h(8), flex: 'none' }} />
      </div>
    </div>
  ),
);
