/*
 * Renders the referral form and sends it. The text boxes live in a CreateFields object: typing
 * writes a controller and then copies the controllers into logic.form, while a reaction copies a
 * changed form back into the controllers. Patient, type and hospital skip the controllers and go
 * straight to logic, though the patient's name is mirrored into its search box. Submitting copies
 * the texts once more, validates, and calls logic.submit() only when no rule is broken.
 */
import { Button } from 'antd';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { NameSearchInput } from '../../clinic/widgets/name_search_input.tsx';
import { REFERRAL_VALIDATION_MESSAGES, type ReferralFormState } from '../models/referral_form_state.ts';
import {
  REFERRAL_TYPES,
  type ReferralHospital,
  type ReferralType,
  referralTypeLabel,
} from '../models/referral_hospital.ts';
import { ReferralAge, ReferralAreaNameResolver } from '../referral_area_name_resolver.ts';
import type { ReferralLogic } from '../referral_logic.ts';
import { selectedPatientFromListItem } from '../referral_selected_patient_builder.ts';
import { ReferralContentCard, ReferralPageLayout } from './referral_table.tsx';

const LINE = '#E4E7ED';
const GREY_GROUND = '#F5F7FA';
const star = <span style={{ color: '#FF4D4F' }}>*</span>;
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: sp(8),
  padding: `0 ${w(6)}px`,
};

/** The page's text fields, kept in step with the form. */
class CreateFields {
  /**
   * The search box's text, which is not a form value of its own: syncForm leaves it out, and the
   * form learns of a patient only through pickPatient and clearSelectedPatient.
   */
  readonly patient = new TextController();
  readonly doctor = new TextController();
  readonly chiefComplaint = new TextController();
  readonly currentHistory = new TextController();
  readonly pastHistory = new TextController();
  readonly treatment = new TextController();
  readonly diagnosis = new TextController();

  /** Writes the form into the fields that differ; the name only while a patient is chosen. */
  sync(form: ReferralFormState): void {
    // Skipping equal texts ends the round trip of a keystroke: typing 头痛 sets the controller,
    // updateForm changes the form, the reaction calls sync, and sync finds 头痛 already there and
    // writes nothing.
    const write = (c: TextController, text: string) => c.text !== text && c.setText(text);
    // With no patient chosen the box is left as it is. Shortening 李华 to 李 drops the patient, and
    // writing an empty name at that point would wipe out what the user is still typing.
    if (form.selectedPatient !== null) this.writeName(form.selectedPatient.name);
    write(this.doctor, form.fromDoctorName);
    write(this.chiefComplaint, form.chiefComplaint);
    write(this.currentHistory, form.currentMedicalHistory);
    write(this.pastHistory, form.pastMedicalHistory);
    write(this.treatment, form.treatment);
    write(this.diagnosis, form.finalDiagnosis);
  }

  writeName(name: string): void {
    if (this.patient.text !== name) this.patient.setText(name);
  }

  /** An edit drops the chosen patient; the form writing the patient's own name is no edit. */
  onNameEdited(logic: ReferralLogic, name: string): void {
    // With 李华 chosen, a change reported as 李华 is the form's own write and is ignored, while 李
    // clears the patient. Typing with nobody chosen is passed on to clearSelectedPatient as well.
    const chosen = logic.form.selectedPatient;
    if (chosen === null || chosen.name !== name) logic.clearSelectedPatient();
  }

  syncForm(logic: ReferralLogic): void {
    // One keystroke sends all six texts, not just the edited one. The controllers must therefore
    // have been synced from the form beforehand, or a stale box would overwrite a newer form
    // value.
    logic.updateForm({
      fromDoctorName: this.doctor.text,
      chiefComplaint: this.chiefComplaint.text,
      currentMedicalHistory: this.currentHistory.text,
      pastMedicalHistory: this.pastHistory.text,
      treatment: this.treatment.text,
      finalDiagnosis: this.diagnosis.text,
    });
  }
}

/**
 * A controlled input over one TextController; with rows it becomes a textarea, otherwise a single
 * line where Enter copies the texts to the form again.
 */
function TextField(props: {
  controller: TextController;
  fields: CreateFields;
  logic: ReferralLogic;
  placeholder: string;
  label: string;
  rows?: number;
}) {
  const { controller, fields, logic } = props;
  const common = {
    'aria-label': props.label,
    placeholder: props.placeholder,
    value: controller.text,
    style: { ...inputStyle, width: '100%', resize: 'none' as const },
  };
  // The controller comes first because syncForm reads the controllers; in the other order the form
  // would lag one keystroke behind.
  const change = (text: string) => {
    controller.setText(text);
    fields.syncForm(logic);
  };
  return props.rows ? (
    <textarea {...common} rows={props.rows} onChange={(e) => change(e.target.value)} />
  ) : (
    <input
      {...common}
      onChange={(e) => change(e.target.value)}
      onKeyDown={(e) => e.key === 'Enter' && fields.syncForm(logic)}
    />
  );
}
/**
 * TextField keeps no state of its own, so it relies on observer noticing the controller.text it
 * reads, whether typing or sync changed it.
 */
const Field = observer(TextField);

/**
 * Called as a plain function, not used as a component. The label is never printed for a filled
 * cell: it forms the test id and serves as the default placeholder, which is why the age cells
 * pass 岁 岁 and 月 月 themselves.
 */
function readonlyCell(
  label: string,
  value: string | null | undefined,
  placeholder = label,
  required = false,
) {
  // The text 暂无 counts as missing just like null and '', so such a value gives way to the grey
  // placeholder.
  const shown = value !== null && value !== undefined && value !== '' && value !== '暂无';
  return (
    <div
      data-testid={`referral-cell-${label}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(8)}px`,
        borderLeft: `1px solid ${LINE}`,
      }}
    >
      {required && star}
      <span style={{ color: shown ? '#333333' : '#BBBBBB', fontSize: sp(8), whiteSpace: 'nowrap' }}>
        {shown ? value : placeholder}
      </span>
    </div>
  );
}

const strip: CSSProperties = {
  display: 'flex',
  alignItems: 'stretch',
  border: `1px solid ${LINE}`,
  minHeight: h(30),
  borderRadius: w(3),
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginTop: h(10) }}>
      <div style={{ fontWeight: 600, fontSize: sp(9), marginBottom: h(6) }}>{title}</div>
      <div style={{ border: `1px solid ${LINE}`, borderRadius: w(4), padding: w(8), background: '#FFFFFF' }}>
        {children}
      </div>
    </section>
  );
}

/**
 * The search box hands pickPatient a function instead of a finished patient, so logic starts the
 * lookup itself. While logic.resolvingPatient is true, the submit button further down stays
 * disabled.
 */
const PatientSection = observer(function PatientSection(props: {
  logic: ReferralLogic;
  fields: CreateFields;
  resolver: ReferralAreaNameResolver;
}) {
  const { logic, fields, resolver } = props;
  const p = logic.form.selectedPatient;
  // A null age, as opposed to an age of 0 years, leaves both age cells on their placeholders; 0 is
  // shown as 0 岁.
  const age = ReferralAge.fromBirthday(p?.birthday);
  // Ends as '' without a patient or with a blank region, which readonlyCell turns into the 请选择户口地址
  // hint.
  const region = p?.regionDisplayText.trim() ?? '';
  return (
    <Section title="患者信息">
      <div style={{ display: 'flex', gap: w(8) }}>
        <div style={{ ...strip, flex: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', width: w(130), padding: `0 ${w(6)}px` }}>
            <NameSearchInput
              controller={fields.patient}
              onPatientSelected={(row) => logic.pickPatient(() => selectedPatientFromListItem(row, resolver))}
              onNameChanged={(name) => fields.onNameEdited(logic, name ?? '')}
              useTopBottomPopover
              isRequired
              showPersonIcon
              popoverWidth={w(460)}
              popoverMaxHeight={h(300)}
              placeholder="姓名"
              inputStyle={{ padding: 0, width: '100%' }}
            />
          </div>
          {readonlyCell('性别', p?.gender, '性别', true)}
          {readonlyCell('岁', age === null ? null : `${age.years} 岁`, '岁 岁')}
          {readonlyCell('月', age === null ? null : `${age.months} 月`, '月 月')}
          {readonlyCell('生日', p?.birthday, '生日', true)}
        </div>
        <div style={{ ...strip, flex: 2 }}>
          {readonlyCell('手机号', p?.phone)}
          {readonlyCell('身份证号', p?.idNumber)}
        </div>
      </div>
      <div style={{ ...strip, width: '50%', marginTop: h(6) }}>
        <span
          style={{
            background: GREY_GROUND,
            padding: `0 ${w(8)}px`,
            display: 'flex',
            alignItems: 'center',
            fontSize: sp(8),
          }}
        >
          户口地址
        </span>
        {readonlyCell('户口地址', region, '请选择户口地址')}
        {readonlyCell('详细地址', p?.address, '请输入详细地址')}
      </div>
    </Section>
  );
});

const SELECT_STYLE = {
  valueStyle: { fontSize: sp(8), color: '#333333' },
  hintStyle: { fontSize: sp(8), color: '#BBBBBB' },
  optionStyle: { fontSize: sp(8), color: '#333333' },
  arrowSize: sp(8),
  padding: `0 ${w(6)}px`,
  decoration: { width: '100%' },
};

/**
 * The flex numbers are shares of the row: with 2, 4 and 2 the hospital box gets half of the width
 * left after the gaps, and the other two a quarter each. The zero minWidth lets long hospital
 * names shrink instead of pushing the row wider.
 */
const labelled = (label: string, field: ReactNode, flex: number) => (
  <div style={{ flex, minWidth: 0 }}>
    <div style={{ fontWeight: 600, fontSize: sp(8), marginBottom: h(4) }}>{label}</div>
    <div style={{ ...strip, alignItems: 'center' }}>{field}</div>
  </div>
);

const TargetSection = observer(function TargetSection({
  logic,
  fields,
}: {
  logic: ReferralLogic;
  fields: CreateFields;
}) {
  const { referralType, selectedHospital } = logic.form;
  // Without a type there is nothing to choose from. An empty list, for this reason or because the
  // type has no hospitals, also swaps the hint to 暂无合作医院 and withholds onChanged. Options are
  // matched by id, so a chosen hospital still matches after a reload has built new objects.
  const options = referralType === null ? [] : logic.hospitalResult.of(referralType);
  return (
    <Section title="目标医院">
      <div style={{ display: 'flex', gap: w(10) }}>
        {labelled(
          '转诊类型',
          <InlineDropdownSelect<ReferralType>
            {...SELECT_STYLE}
            value={referralType}
            options={REFERRAL_TYPES}
            optionLabel={referralTypeLabel}
            hintText="请选择转诊类型"
            onChanged={(type) => logic.setReferralType(type)}
          />,
          2,
        )}
        {labelled(
          '目标医院',
          <InlineDropdownSelect<ReferralHospital>
            {...SELECT_STYLE}
            value={selectedHospital}
            options={options}
            optionLabel={(o) => o.name}
            optionEquals={(a, b) => a?.id === b.id}
            hintText={options.length === 0 ? '暂无合作医院' : '请选择目标医院'}
            onChanged={options.length === 0 ? undefined : (o) => logic.setSelectedHospital(o)}
          />,
          4,
        )}
        {labelled(
          '转诊医生',
          <Field
            controller={fields.doctor}
            fields={fields}
            logic={logic}
            label="转诊医生"
            placeholder="请输入转诊医生姓名"
          />,
          2,
        )}
      </div>
    </Section>
  );
});

/**
 * These are controller names in CreateFields, so fields[key] is known to be a TextController. The
 * form's own names differ in places, such as currentMedicalHistory for currentHistory; sync and
 * syncForm do that mapping.
 */
type ClinicalKey = 'chiefComplaint' | 'currentHistory' | 'pastHistory' | 'treatment';
/**
 * The boolean only draws the red star. Whether a submit is refused is decided by form.validate(),
 * so a change to a rule has to be made there and mirrored here.
 */
const CLINICAL_ROWS: [label: string, key: ClinicalKey, required: boolean][] = [
  ['初步印象(主诉)', 'chiefComplaint', true],
  ['主要现病史', 'currentHistory', false],
  ['主要既往史', 'pastHistory', false],
  ['诊疗经过', 'treatment', false],
];

/**
 * Needs no observer: it reads no text itself, and each Field follows its own controller.
 */
function ClinicalBox({ logic, fields }: { logic: ReferralLogic; fields: CreateFields }) {
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'stretch',
    borderTop: `1px solid ${LINE}`,
    minHeight: h(30),
  };
  const labelCell: CSSProperties = {
    width: w(70),
    background: GREY_GROUND,
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${w(6)}px`,
    fontSize: sp(8),
  };
  return (
    <div style={{ border: `1px solid ${LINE}`, borderRadius: w(4), marginTop: h(10) }}>
      <div
        style={{ background: '#E6F7FF', padding: `${h(6)}px ${w(8)}px`, fontWeight: 600, fontSize: sp(8) }}
      >
        初步印象(主诉)
      </div>
      {CLINICAL_ROWS.map(([label, key, required]) => (
        <div key={key} style={row}>
          <span style={labelCell}>
            {required && star}
            {label}
          </span>
          <Field
            controller={fields[key]}
            fields={fields}
            logic={logic}
            label={label}
            placeholder={`输入${label}`}
          />
        </div>
      ))}
      <div style={{ borderTop: `1px solid ${LINE}` }}>
        <div style={{ ...labelCell, width: 'auto', fontWeight: 600, minHeight: h(24) }}>最后诊断</div>
        <Field
          controller={fields.diagnosis}
          fields={fields}
          logic={logic}
          label="最后诊断"
          placeholder="输入最后诊断"
          rows={2}
        />
      </div>
    </div>
  );
}

/**
 * Checks locally before anything is sent, then reports the outcome through toasts. The button
 * calls it without awaiting, so the result reaches the user only through these toasts and logic's
 * state.
 */
async function handleSubmit(logic: ReferralLogic, fields: CreateFields): Promise<void> {
  // Has to come before validate(), so that the rules see exactly what the boxes hold.
  fields.syncForm(logic);
  const errors = logic.form.validate();
  // The whole list is stored in logic, but the toast names just its first entry, so the order in
  // which validate() returns the rules decides what the user reads. The loading toast has not been
  // opened yet, so returning here leaves nothing to dismiss.
  if (errors.length > 0) {
    logic.setValidationErrors(errors);
    LoadingToast.showToast(REFERRAL_VALIDATION_MESSAGES[errors[0]]);
    return;
  }
  LoadingToast.showLoading('正在提交转诊申请...');
  try {
    if (await logic.submit()) LoadingToast.showSuccess('转诊申请已成功提交至合作医院！');
    else {
      // A false result can have two sources. If logic has recorded a validation error, its message
      // is shown; with an empty list the index gives undefined and the general 提交失败 text is used.
      const first = logic.validationErrors[0];
      LoadingToast.showError(first === undefined ? '提交失败，请重试' : REFERRAL_VALIDATION_MESSAGES[first]);
    }
  } finally {
    // Sits in finally so that the loading toast is dismissed even when submit() throws.
    LoadingToast.dismissLoading();
  }
}

/** The referral form: a known patient, the direction and hospital, the doctor and the clinical summary. */
export const ReferralCreatePage = observer(function ReferralCreatePage({ logic }: { logic: ReferralLogic }) {
  // The initializer runs once per mounted page. Building the fields in the render body would throw
  // away the typed text on each redraw.
  const [fields] = useState(() => new CreateFields());
  const [resolver] = useState(() => new ReferralAreaNameResolver());
  useEffect(() => {
    // A MobX reaction does not run its effect for the starting value, so the form as it stands on
    // mounting is copied by hand.
    fields.sync(logic.form);
    // Only the logic.form reference is read here, so the effect runs when the form is replaced by
    // another object.
    const stopForm = reaction(
      () => logic.form,
      (form) => fields.sync(form),
    );
    // sync never blanks the name when there is no patient, so a reset needs its own signal. Each
    // change of formResets empties the search box.
    const stopResets = reaction(
      () => logic.formResets,
      () => fields.writeName(''),
    );
    // The logic can outlive the page; without disposing, its reactions would go on writing to the
    // fields of an unmounted page.
    return () => {
      stopForm();
      stopResets();
    };
  }, [logic, fields]);
  return (
    <ReferralPageLayout maxWidth={w(832)}>
      <ReferralContentCard padding={w(16)}>
        <h2
          style={{ textAlign: 'center', fontWeight: 700, letterSpacing: w(4), fontSize: sp(13), margin: 0 }}
        >
          医院转诊单
        </h2>
        <PatientSection logic={logic} fields={fields} resolver={resolver} />
        <TargetSection logic={logic} fields={fields} />
        <ClinicalBox logic={logic} fields={fields} />
        <div style={{ textAlign: 'center', marginTop: h(14) }}>
          <Button
            variant="outlined"
            color="primary"
            disabled={logic.submitting || logic.resolvingPatient}
            onClick={() => void handleSubmit(logic, fields)}
          >
            提交转诊
          </Button>
        </div>
      </ReferralContentCard>
    </ReferralPageLayout>
  );
});
