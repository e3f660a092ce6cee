/*
 * Renders a patient's health record as an editable form over the formData of one
 * PatientBasicInfoController. Each field is its own MobX observer: it reads its keys from the
 * controller, and edits go back through updateText, pickCode, pickCategory or pickArea. Nothing is
 * saved here. The exported tab chooses between a spinner, an error message and the form. A
 * finished load has to change formVersion, because the editable text inputs take their starting
 * text from the form when they mount.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CityPicker } from '../../../../core/widgets/city_picker.tsx';
import { FieldLabel } from '../../../../core/widgets/form_field.tsx';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { TouchCloseSoftKeyboard } from '../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { PatientBasicInfoController } from '../controllers/patient_basic_info_controller.ts';
import {
  CODE_TABLES,
  type CodeKey,
  formText,
  shownCategory,
  shownEntry,
  storedArea,
} from '../controllers/patient_basic_info_form.ts';

type Props = { controller: PatientBasicInfoController };

/**
 * These styles are computed once, when the module loads, while the size calls inside the
 * components run on each render.
 */
const LABEL = AppStyles.custom(sp(8), { color: '#666666' });
const VALUE = AppStyles.custom(sp(8), { color: '#333333' });
/**
 * Shared by the text inputs and the dropdowns. TextField spreads it before its own background, so
 * the grey of a disabled input wins.
 */
const BOX: CSSProperties = {
  border: '1px solid #DCDFE6',
  borderRadius: r(4),
  background: '#FFFFFF',
  padding: `0 ${w(8)}px`,
};

/**
 * A fieldset has the group role, and aria-label names it, which is how the test finds a field by
 * its label. The zero minWidth matters because browsers give a fieldset a content-based minimum
 * width that would stop the columns of a row from shrinking equally.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <fieldset
      aria-label={label}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        border: 'none',
        margin: 0,
        padding: 0,
      }}
    >
      <FieldLabel label={label} style={LABEL} />
      {children}
    </fieldset>
  );
}

/**
 * A text field over one key of the form. It keeps its own text while the user types (the stored value is
 * trimmed) and starts again from the form after each load (`formVersion` in its key).
 */
const TextField = observer(function TextField({
  controller,
  field,
  label,
  disabled = false,
  hint,
}: Props & { field: string; label?: string; disabled?: boolean; hint?: string }) {
  // Reading the key during render makes this observer follow it. A value that formText gives as
  // null becomes '', so the input starts empty.
  const stored = formText(controller.formData[field]) ?? '';
  // An editable input is uncontrolled: defaultValue counts at mount only, so a trimmed stored
  // value cannot overwrite what the user is typing, and a new formVersion remounts it with fresh
  // text. A disabled input is controlled instead and follows each change of the stored value
  // without a new key. The props of the mode not in use are undefined so that React does not see
  // both.
  return (
    <input
      key={disabled ? undefined : controller.formVersion}
      aria-label={label ?? field}
      defaultValue={disabled ? undefined : stored}
      value={disabled ? stored : undefined}
      readOnly={disabled}
      disabled={disabled}
      placeholder={hint}
      onChange={disabled ? undefined : (e) => controller.updateText(field, e.target.value)}
      style={{
        ...BOX,
        ...VALUE,
        height: h(26),
        boxSizing: 'border-box',
        width: '100%',
        outline: 'none',
        background: disabled ? '#F5F5F5' : '#FFFFFF',
      }}
    />
  );
});

/** A pick list over one code table; an unrecorded or unknown code shows "请选择". */
const CodeSelect = observer(function CodeSelect({ controller, field }: Props & { field: CodeKey }) {
  // A null entry leads to a null value below, which leaves the hint text showing.
  const entry = shownEntry(field, controller.formData[field]);
  // The dropdown works with display texts, not codes, and pickCode gets the chosen text. Texts
  // within one code table therefore have to differ from each other.
  return (
    <InlineDropdownSelect<string>
      options={CODE_TABLES[field].map((e) => e.text)}
      value={entry?.text ?? null}
      hintText="请选择"
      onChanged={(text) => controller.pickCode(field, text)}
      height={h(26)}
      valueStyle={VALUE}
      hintStyle={AppStyles.custom(sp(8), { color: '#999999' })}
      optionStyle={VALUE}
      decoration={BOX}
      arrowSize={sp(10)}
    />
  );
});

const CategorySelect = observer(function CategorySelect({ controller }: Props) {
  // Options are read from the controller on each render, so categories that arrive after the form
  // is shown still appear. As with the code lists, labels go in and the picked label comes back.
  const options = controller.categoryOptions;
  return (
    <InlineDropdownSelect<string>
      options={options.map((o) => o.label)}
      value={shownCategory(options, controller.formData['user_cate_id'])}
      onChanged={(label) => controller.pickCategory(label)}
      height={h(26)}
      valueStyle={VALUE}
      optionStyle={VALUE}
      decoration={BOX}
      arrowSize={sp(10)}
    />
  );
});

const AreaPicker = observer(function AreaPicker({ controller }: Props) {
  // Reading the three ids here subscribes this component to them.
  const { province_id, city_id, district_id } = controller.formData;
  // formText with the '' fallback makes a null and an absent id equal, so switching between those
  // does not produce a new selection. The list always has three entries, as useMemo needs a
  // dependency list of constant length.
  const ids = [province_id, city_id, district_id].map((v) => formText(v) ?? '');
  // The picker follows a new selection by identity: a new one only when an id changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids are the selection
  const selection = useMemo(() => storedArea(controller.formData), ids);
  return (
    <CityPicker hint="请选择省/市/区" value={selection} onChanged={(choice) => controller.pickArea(choice)} />
  );
});

/**
 * Children share the width equally, since each Field inside sets flex to 1.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: w(12), marginBottom: h(12) }}>{children}</div>;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        background: '#FFFFFF',
        borderRadius: r(8),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        padding: `${h(12)}px ${w(16)}px ${h(4)}px`,
        marginBottom: h(12),
      }}
    >
      <h2
        style={{
          margin: `0 0 ${h(12)}px`,
          ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 }),
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * A plain function, not a component: it is called while the form renders and returns elements. The
 * CodeKey type limits it to fields that have a code table.
 */
const code = (controller: PatientBasicInfoController, label: string, field: CodeKey) => (
  <Field label={label}>
    <CodeSelect controller={controller} field={field} />
  </Field>
);
/**
 * The label is used twice, as the name of the group and as the accessible name of the input
 * itself. The field is an ordinary string, so the compiler does not catch a misspelt key.
 */
const text = (controller: PatientBasicInfoController, label: string, field: string) => (
  <Field label={label}>
    <TextField controller={controller} field={field} label={label} />
  </Field>
);

/**
 * Of the controller's state this component reads isLoading directly; the field values are read by
 * the child observers. Typing in one field therefore does not render the whole form again. The
 * bottom padding of a third of the screen height lets the last card scroll well clear of the lower
 * edge.
 */
const BasicInfoForm = observer(function BasicInfoForm({ controller: c }: Props) {
  return (
    <TouchCloseSoftKeyboard>
      <div
        data-testid="patient-basic-info-form"
        // While a load runs the form waits for the record it will be rebuilt from.
        inert={c.isLoading}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(12)}px ${w(12)}px ${ScreenAdapter.height / 3}px`,
        }}
      >
        <Card title="基本信息">
          <Row>
            {text(c, '患者姓名', 'full_name')}
            {code(c, '性别', 'gender')}
            <Field label="出生日期">
              <TextField controller={c} field="birthday" label="出生日期" disabled hint="例如：1990-01-01" />
            </Field>
            <Field label="年龄">
              <TextField controller={c} field="age" label="年龄" disabled />
            </Field>
          </Row>
          <Row>
            {text(c, '联系电话', 'mobile_number')}
            {code(c, '关系', 'relation')}
            {code(c, '婚姻状况', 'marital_status')}
            {text(c, '身份证号码', 'id_number')}
          </Row>
          <Row>
            {code(c, '生育状况', 'fertility_status')}
            {text(c, '身高(cm)', 'height')}
            {text(c, '体重(kg)', 'weight')}
            <Field label="患者分类">
              <CategorySelect controller={c} />
            </Field>
          </Row>
          <Row>
            <Field label="患者地址">
              <div style={{ display: 'flex', gap: w(12) }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <AreaPicker controller={c} />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <TextField controller={c} field="address" label="详细地址" />
                </div>
              </div>
            </Field>
          </Row>
        </Card>
        <Card title="健康信息">
          <Row>
            {code(c, '肝功能', 'liver_function')}
            {code(c, '肾功能', 'renal_function')}
            {code(c, '吸烟史', 'smoking_history')}
            {code(c, '饮酒史', 'drinking_history')}
          </Row>
        </Card>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/** 基本信息: the patient's health record as a form; "保存" in the page header saves it. */
export const PatientBasicInfoTab = observer(function PatientBasicInfoTab() {
  // Looked up through a lazy initialiser, so the tab keeps the same controller across re-renders.
  const [controller] = useState(() => Locator.find(PatientBasicInfoController));
  const { isLoading, record, formData, errorMessage } = controller;
  // The spinner needs all three conditions, so it covers a load with nothing to show yet. A reload
  // that already has a record or form values keeps the form mounted, and BasicInfoForm makes it
  // inert instead.
  if (isLoading && record === null && Object.keys(formData).length === 0) {
    return <Loading size={w(32)} />;
  }
  // The message replaces the form when no record was ever obtained. If a reload fails while the
  // earlier record is still held, the form stays on screen.
  if (errorMessage !== null && record === null) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppStyles.custom(sp(10), { color: '#999999' }),
        }}
      >
        {errorMessage}
      </div>
    );
  }
  // Also reached with no record, no error and no load running; the form then shows whatever
  // formData holds, even if that is nothing.
  return <BasicInfoForm controller={controller} />;
});
