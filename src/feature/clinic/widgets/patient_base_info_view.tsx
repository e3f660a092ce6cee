/*
 * Lays out a patient's basic information in two rows of cells, or three while a parent's name is
 * asked for. Name, gender, relation, birthday and region are read from the controller's draft,
 * whereas phone, ID number, age, parent's name and address sit in its text controllers. An edit
 * goes out as a controller operation and comes back through those observables, so the view has no
 * form state of its own. The typed years and the controller's child flag decide which fields
 * appear and where the address goes.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CityCodeList } from '../../../core/models/city_code_model.ts';
import type { MedicalPrescriptionAddressInfo } from '../../../core/models/medical_prescription_item.ts';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { showBirthdayPicker } from '../../../core/utils/birthday_picker.tsx';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import { CityPicker } from '../../../core/widgets/city_picker.tsx';
import { CitySelectionResult } from '../../../core/widgets/city_selection_result.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import { NameSearchInput } from './name_search_input.tsx';
import { OutpatientVisitOrdinalBadge } from './outpatient_visit_ordinal_badge.tsx';
import { VisitFieldBox, VisitSectionCard } from './visit_section_card.tsx';
import { digitsOnly, FieldCaption, VisitDateButton, VisitTextField } from './visit_text_field.tsx';

/**
 * Picking these names from PendingPatientDetailsLogic keeps the types in step with it, while
 * another controller or a test double needs only these members. A member newly used by the view
 * must be added here, or the view does not compile.
 */
type Member =
  | 'localDraft'
  | 'mobileNumberController'
  | 'idNumberController'
  | 'ageYearsController'
  | 'ageMonthsController'
  | 'parentNameController'
  | 'addressController'
  | 'pediatricFieldsVisible'
  | 'onPatientSelected'
  | 'onFullNameChanged'
  | 'onGenderChanged'
  | 'onRelationChanged'
  | 'onMobileNumberChanged'
  | 'onIdNumberChanged'
  | 'onIdNumberLookupInputChanged'
  | 'onBirthdayChanged'
  | 'onAgeYearsFieldEdited'
  | 'onAgeMonthsFieldEdited'
  | 'onParentNameChanged'
  | 'onCityChanged'
  | 'onAddressChanged';

/** What the view uses of a visit controller; a finished visit's also has the region names. */
export type PatientBaseInfoController = Pick<PendingPatientDetailsLogic, Member> & {
  /**
   * Optional because not every controller has it; AddressFields falls back to the names in the
   * draft's record when it is absent.
   */
  readonly addressInfo?: MedicalPrescriptionAddressInfo | null;
};

/**
 * The chosen label itself goes to onGenderChanged, not the code. These texts must stay equal to
 * those genderLabelOf returns, or a stored gender would not match an option.
 */
const GENDERS = ['男', '女'] as const;
/**
 * As with gender, the controller is handed the label, so a changed text here changes what
 * onRelationChanged receives.
 */
const RELATIONS = ['本人', '父母', '配偶', '兄弟姐妹', '子女', '其他'] as const;
/** The first three cells of row 1 and the birthday and age cells, in px. */
const CELL = 130;
const BOX_HEIGHT = 32;
/**
 * An exclusive limit shared by the months and parent rules: 6 is still under it, 7 is not.
 */
const PEDIATRIC_YEARS = 7;

/**
 * Accepts digits only, after trimming: ' 6 ' gives 6 and '0' gives 0, while empty text, '3.5' and
 * '-1' give null. Null means that no years are known, which the two rules below treat differently
 * from 0.
 */
const yearsOf = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/** The months field shows unless the years are a whole number of 7 or more. */
export function showsMonthsField(yearsText: string): boolean {
  // Unknown years keep the months field, so a baby's age can be given in months alone. Empty text
  // and '6' show it, '7' hides it.
  const years = yearsOf(yearsText);
  return years === null || years < PEDIATRIC_YEARS;
}

/** The parent's name is asked for a child under 7, by the record and by the years typed. */
export function showsParentName(yearsText: string, pediatricFieldsVisible: boolean): boolean {
  // Here unknown years hide the field, the opposite of the months rule. With the flag set, '6'
  // shows the parent's name, and empty text or '7' does not; without the flag no years do.
  const years = yearsOf(yearsText);
  return pediatricFieldsVisible && years !== null && years < PEDIATRIC_YEARS;
}

/**
 * Any code but '1' and '2', such as '0', gives null, and the dropdown then shows no choice.
 */
export function genderLabelOf(gender: string | null | undefined): string | null {
  return gender === '1' ? '男' : gender === '2' ? '女' : null;
}

/** The stored relation name, else the label of the relation code. */
export function relationLabelOf(record: HealthRecord | null): string | null {
  if (!record) return null;
  // A record with the name 本人 and code 2 gives 本人, since the code is looked at only when the name
  // is null or undefined. Code 5 without a name gives 子女.
  return record.relationName ?? PatientInfoHelper.convertRelationCodeToText(record.relation);
}

/**
 * Filters characters only, so '44a01-06x' becomes '440106x'. The length limit of 18 is set
 * separately on the field.
 */
const idNumberCharacters = (text: string) => text.replace(/[^0-9xX]/g, '');
/**
 * Only null and undefined mean that there is no id; 0 becomes '0' and counts as present.
 */
const textOf = (id: number | null | undefined) => (id === null || id === undefined ? null : String(id));

/**
 * Shared by the gender and relation dropdowns, which are 30 px high inside their 32 px boxes.
 */
const selectStyle = {
  labelStyle: AppStyles.custom(sp(9), { color: '#333333' }),
  valueStyle: AppStyles.custom(sp(9), { color: '#333333' }),
  height: BOX_HEIGHT - 2,
};

/** The region picker with the detail address after it. */
const AddressFields = observer(({ controller }: { controller: PatientBaseInfoController }) => {
  const record = controller.localDraft?.medicalInfo?.healthRecord ?? null;
  const names = controller.addressInfo;
  const ids = [textOf(record?.provinceId), textOf(record?.cityId), textOf(record?.districtId)] as const;
  // A finished visit names its region in its address; an open visit's record holds the names chosen.
  const nameList = [
    names?.provinceName ?? record?.provinceName ?? null,
    names?.cityName ?? record?.cityName ?? null,
    names?.districtName ?? record?.districtName ?? null,
  ] as const;
  // Both arrays are new on every render, so as dependencies they would rebuild the selection each
  // time. The joined text changes only with its values: ids 44 and 4401 named 广东 and 广州, without a
  // district, give '44|4401||广东|广州|'.
  const key = [...ids, ...nameList].join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when an id or a name changes
  const selection = useMemo(() => {
    // Names without any id do not make a selection; the picker then gets null.
    if (ids.every((id) => id === null)) return null;
    // A level without an id stays null while the others are kept, so a record with only a province
    // still shows that province.
    const level = (i: number) => (ids[i] === null ? null : CityCodeList.of(ids[i], nameList[i]));
    return new CitySelectionResult(level(0), level(1), level(2));
  }, [key]);
  return (
    <>
      <div style={{ flex: 'none', maxWidth: 280 }}>
        <CityPicker
          value={selection}
          onChanged={(choice) => void controller.onCityChanged(choice)}
          maxPanelHeight={200}
          columnWidth={118}
          compactMaxWidth={280}
          boxHeight={26}
        />
      </div>
      <VisitTextField
        controller={controller.addressController}
        hint="请填写详细地址"
        onChanged={(text) => void controller.onAddressChanged(text)}
      />
    </>
  );
});

const ParentNameFields = ({ controller }: { controller: PatientBaseInfoController }) => (
  <>
    <FieldCaption text="家长姓名:" required />
    <VisitTextField
      controller={controller.parentNameController}
      hint="请输入家长姓名"
      onChanged={(text) => void controller.onParentNameChanged(text)}
    />
  </>
);

const BirthdayCell = observer(({ controller }: { controller: PatientBaseInfoController }) => {
  // A missing draft, record or birthday all become empty text, so the button shows its hint and
  // the picker opens without a date.
  const birthday = controller.localDraft?.medicalInfo?.healthRecord?.birthday ?? '';
  const open = () =>
    showBirthdayPicker(birthday === '' ? null : DateTimeFormatter.parseDate(birthday), (text) => {
      // The picker hands back text, which goes to the controller unchanged; the cell shows it once
      // the draft holds it.
      void controller.onBirthdayChanged(text);
    });
  return (
    <VisitFieldBox width={CELL} height={BOX_HEIGHT}>
      <FieldCaption text="生日:" required />
      <VisitDateButton
        label="选择生日"
        text={birthday}
        hint="请选择生日"
        testId="patient_base_info_birthday"
        onPressed={open}
      />
    </VisitFieldBox>
  );
});

const AgeCell = observer(({ controller }: { controller: PatientBaseInfoController }) => {
  // Reading the years text inside this observer makes the months field come and go while the years
  // are typed. Hiding it does not clear the months text, which stays in its controller.
  const months = showsMonthsField(controller.ageYearsController.text);
  const unit = AppStyles.custom(sp(9), { color: '#333333' });
  return (
    <VisitFieldBox width={CELL} height={BOX_HEIGHT} testId="patient_base_info_age_fields_container">
      <FieldCaption text="年龄:" required />
      <span style={{ width: 30, display: 'flex' }}>
        <VisitTextField
          testId="patient_base_info_age_years"
          controller={controller.ageYearsController}
          hint="年龄（岁）"
          hideHint
          inputMode="numeric"
          accept={digitsOnly}
          maxLength={3}
          centred
          onChanged={() => void controller.onAgeYearsFieldEdited()}
        />
      </span>
      <span style={unit}>岁</span>
      {months && (
        <>
          <span style={{ width: 24, display: 'flex' }}>
            <VisitTextField
              testId="patient_base_info_age_months"
              controller={controller.ageMonthsController}
              hint="年龄（月）"
              hideHint
              inputMode="numeric"
              accept={digitsOnly}
              maxLength={2}
              centred
              onChanged={() => void controller.onAgeMonthsFieldEdited()}
            />
          </span>
          <span style={unit}>月</span>
        </>
      )}
    </VisitFieldBox>
  );
});

const rowStyle = { display: 'flex', gap: w(4), alignItems: 'center' } as const;

/**
 * The patient's identity, contact, birthday and age (with months under 7), a small child's parent and
 * the home region. Every value comes from the visit controller's draft or its text controllers; every
 * edit calls one of its operations.
 */
export const PatientBaseInfoView = observer(
  ({ controller, readOnly }: { controller: PatientBaseInfoController; readOnly: () => boolean }) => {
    // These reads happen during the observer's render, so replacing the draft or changing the
    // name, gender or relation renders the view again.
    const draft = controller.localDraft;
    const record = draft?.medicalInfo?.healthRecord ?? null;
    const fullName = draft?.fullName ?? '';
    // NameSearchInput gets the same patient object until the name changes. Without the memo, an
    // edit of any other field would hand it a new object, which looks like a new selection. An
    // empty name means no selected patient.
    const patient = useMemo(
      () => (fullName === '' ? null : PatientListItem.fromJson({ full_name: fullName })),
      [fullName],
    );
    // Decides where the address goes: the third cell of row 2, or a row of its own while that cell
    // holds the parent's name. React mounts AddressFields anew on the switch, and the typed
    // address survives because its text lives in the controller.
    const parentShown = showsParentName(
      controller.ageYearsController.text,
      controller.pediatricFieldsVisible,
    );
    return (
      <VisitSectionCard
        title="患者基本信息"
        badge={<OutpatientVisitOrdinalBadge localDraft={() => controller.localDraft} isReadOnly={readOnly} />}
      >
        <div style={rowStyle}>
          <VisitFieldBox width={CELL} height={BOX_HEIGHT}>
            <NameSearchInput
              selectedPatient={patient}
              onNameChanged={(name) => void controller.onFullNameChanged(name ?? '')}
              onPatientSelected={(row) => controller.onPatientSelected(row)}
              listBelowField
              isRequired
              showPersonIcon
              placeholder="请输入患者姓名"
              inputStyle={{ padding: 0, width: '100%' }}
            />
          </VisitFieldBox>
          <VisitFieldBox width={CELL} height={BOX_HEIGHT}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <InlineDropdownSelect<string>
                label="性别"
                isRequired
                value={genderLabelOf(record?.gender)}
                options={GENDERS}
                onChanged={(label) => void controller.onGenderChanged(label)}
                {...selectStyle}
              />
            </div>
          </VisitFieldBox>
          <VisitFieldBox width={CELL} height={BOX_HEIGHT}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <InlineDropdownSelect<string>
                label="关系"
                isRequired
                value={relationLabelOf(record)}
                options={RELATIONS}
                onChanged={(label) => void controller.onRelationChanged(label)}
                {...selectStyle}
              />
            </div>
          </VisitFieldBox>
          <div style={{ flex: 2, minWidth: 0, display: 'flex' }}>
            <VisitFieldBox height={BOX_HEIGHT}>
              <FieldCaption text="电话" required />
              <VisitTextField
                controller={controller.mobileNumberController}
                hint="请输入手机号"
                inputMode="tel"
                maxLength={11}
                onChanged={(text) => void controller.onMobileNumberChanged(text)}
              />
            </VisitFieldBox>
          </div>
          <div style={{ flex: 3, minWidth: 0, display: 'flex' }}>
            <VisitFieldBox height={BOX_HEIGHT}>
              <FieldCaption text="证件号" />
              <VisitTextField
                controller={controller.idNumberController}
                hint="请输入身份证号"
                accept={idNumberCharacters}
                maxLength={18}
                onChanged={(text) => {
                  // One change makes two calls, the edit first and the lookup second; the tests
                  // fix this order.
                  void controller.onIdNumberChanged(text);
                  void controller.onIdNumberLookupInputChanged(text);
                }}
                onSubmitted={(text) => {
                  // Enter repeats the edit call, so the controller has the final text before the
                  // lookup starts, even if nothing was typed since the last change.
                  void controller.onIdNumberChanged(text);
                  // The immediate option sets this lookup apart from those made while typing,
                  // which pass no options.
                  void controller.onIdNumberLookupInputChanged(text, { immediate: true });
                }}
              />
            </VisitFieldBox>
          </div>
        </div>
        <div style={rowStyle}>
          <BirthdayCell controller={controller} />
          <AgeCell controller={controller} />
          {parentShown ? (
            <VisitFieldBox height={BOX_HEIGHT} testId="patient_base_info_parent_name_row">
              <ParentNameFields controller={controller} />
            </VisitFieldBox>
          ) : (
            <VisitFieldBox height={BOX_HEIGHT}>
              <AddressFields controller={controller} />
            </VisitFieldBox>
          )}
        </div>
        {parentShown && (
          <div style={rowStyle}>
            <VisitFieldBox height={BOX_HEIGHT} testId="patient_base_info_address_row">
              <AddressFields controller={controller} />
            </VisitFieldBox>
          </div>
        )}
      </VisitSectionCard>
    );
  },
);
