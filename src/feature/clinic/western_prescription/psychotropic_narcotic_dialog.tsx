/*
 * Shows the modal form that collects patient identity, address and agent for a restricted
 * prescription. Opening it copies the prescription's values, backed by the health record of the
 * current draft, into local state, and typing changes that state alone. Confirm runs the checks of
 * the form module: a failure shows a message and leaves the dialog open, a success writes patient
 * and agent to the source controller and then closes. Regions are kept as plain ids in the form
 * and converted to and from the picker's selection type at the edge.
 */
import { WarningFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { CityCodeList } from '../../../core/models/city_code_model.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { CityPicker } from '../../../core/widgets/city_picker.tsx';
import { CitySelectionResult } from '../../../core/widgets/city_selection_result.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import {
  confirmRestrictedForm,
  filterPatientIdInput,
  initialRestrictedForm,
  type PsychotropicNarcoticDialogInterface,
  type RegionIds,
  type RestrictedPrescriptionForm,
} from './psychotropic_narcotic_form.ts';

/**
 * Builds the picker's value from stored ids. Levels without an id become null, so a region with
 * just a province still shows that province; the second argument is null because the form keeps
 * nothing but ids.
 */
const toSelection = (ids: RegionIds | null): CitySelectionResult | null =>
  ids
    ? new CitySelectionResult(
        ids.provinceId ? CityCodeList.of(ids.provinceId, null) : null,
        ids.cityId ? CityCodeList.of(ids.cityId, null) : null,
        ids.districtId ? CityCodeList.of(ids.districtId, null) : null,
      )
    : null;

/**
 * The way back from the picker. Levels not chosen become null, which is what the district check on
 * confirm looks for.
 */
const toIds = (s: CitySelectionResult): RegionIds => ({
  provinceId: s.province?.area_id ?? null,
  cityId: s.city?.area_id ?? null,
  districtId: s.district?.area_id ?? null,
});

/** The dialog's design height. */
const DIALOG_HEIGHT = 500;

/**
 * A function and not a constant, so that sp() is worked out at each render instead of once when
 * the module loads.
 */
const text = () => AppStyles.custom(sp(9), { color: KitColors.text });
/**
 * Also styles the read-only document type box, which keeps it the same height as the inputs beside
 * it. With border-box, padding and border count within the 100% width and do not push the field
 * out of its row.
 */
const INPUT: () => CSSProperties = () => ({
  ...text(),
  height: w(26),
  padding: `0 ${w(6)}px`,
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
  outline: 'none',
  minWidth: 0,
  width: '100%',
  boxSizing: 'border-box',
});

/**
 * The star is only a mark: what is really required is decided in confirmRestrictedForm, so the two
 * must be changed together. Fields in one row share its width equally, and minWidth 0 lets them
 * shrink below the width of their content.
 */
const Field = ({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), flex: 1, minWidth: 0 }}>
    <span style={text()}>
      {required && <span style={{ color: KitColors.error }}>* </span>}
      {label}
    </span>
    {children}
  </div>
);

/**
 * Stacks a bold underlined title above its rows, for the patient part and the agent part alike.
 */
const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
    <div
      style={{
        ...AppStyles.custom(sp(10), { fontWeight: 'bold' }),
        borderBottom: `1px solid ${KitColors.border}`,
        paddingBottom: w(4),
      }}
    >
      {title}
    </div>
    {children}
  </div>
);

/** "地址": the region picker beside the detail address, half the row each. */
const AddressField = ({
  required,
  region,
  onRegion,
  detail,
}: {
  /**
   * Set for the patient, left out for the agent, whose address may stay empty.
   */
  required?: boolean;
  /**
   * Null while no level is known, which hands the picker a null value.
   */
  region: RegionIds | null;
  /**
   * Gets all three levels at once, so the caller replaces the whole region and never mixes old and
   * new levels.
   */
  onRegion: (ids: RegionIds) => void;
  /**
   * A ready-made input, so that this component needs to know nothing of the form's keys.
   */
  detail: ReactNode;
}) => (
  <Field label="地址" required={required}>
    <div style={{ display: 'flex', gap: w(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CityPicker value={toSelection(region)} onChanged={(s) => onRegion(toIds(s))} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{detail}</div>
    </div>
  </Field>
);

/**
 * An empty string gets the dash as well as null; the gender field relies on this by passing ""
 * when the record has none.
 */
const shown = (v: string | null | undefined) => (v ? v : '-');

/**
 * Holds the form while the dialog is open and touches the source only for the first values and on
 * a successful confirm.
 */
const PsychotropicNarcoticDialogView = observer(function PsychotropicNarcoticDialog({
  source,
}: {
  /**
   * The editor's controller: read once for the first values, written on confirm.
   */
  source: PsychotropicNarcoticDialogInterface;
}) {
  // Used to close the dialog from code; the optional call in confirm tolerates there being no
  // route.
  const route = useDialogRoute();
  // Any missing link, from the draft to the record, ends as null. The read-only patient fields
  // then show "-" and the form starts from the prescription's values alone.
  const record = PendingPatientDetailsLogic.getLogic().localDraft?.medicalInfo?.healthRecord ?? null;
  // The initialiser function runs on mount only, so a later change of record or source does not
  // overwrite what was typed. Region ids are turned into strings with null kept apart, because
  // String(null) would give the text "null", which would pass as a present id.
  const [form, setForm] = useState<RestrictedPrescriptionForm>(() =>
    initialRestrictedForm(
      source,
      record && {
        idNumber: record.idNumber,
        address: record.address,
        provinceId: record.provinceId === null ? null : String(record.provinceId),
        cityId: record.cityId === null ? null : String(record.cityId),
        districtId: record.districtId === null ? null : String(record.districtId),
      },
    ),
  );
  // Merges into the latest state rather than the form of this render, so two changes in quick
  // succession both survive.
  const set = (patch: Partial<RestrictedPrescriptionForm>) => setForm((f) => ({ ...f, ...patch }));
  // A plain function that returns an element, not a component: a component created inside the
  // render would be a new type each time, and the input would lose focus after every keystroke.
  // The key must name a text field, as the cast does not check it. A filter runs before the value
  // is stored, so rejected characters never show up.
  const input = (
    label: string,
    key: keyof RestrictedPrescriptionForm,
    hint: string,
    filter?: (t: string) => string,
  ) => (
    <input
      aria-label={label}
      placeholder={hint}
      value={(form[key] as string) ?? ''}
      onChange={(e) => set({ [key]: filter ? filter(e.target.value) : e.target.value })}
      style={INPUT()}
    />
  );
  // Nothing reaches the controller until every check has passed, so a rejected form leaves the
  // prescription as it was.
  const confirm = () => {
    const result = confirmRestrictedForm(form);
    // Tells the two shapes of the result apart; below this block TypeScript knows that patient and
    // agent exist.
    if ('error' in result) {
      // Names the first problem found; the dialog stays open with the input intact.
      LoadingToast.showError(result.error);
      return;
    }
    // Both parts are written before the dialog closes. The patient part carries the trimmed and
    // upper-cased number, not the raw input.
    source.updatePatientInfo(result.patient);
    // Written even when no agent field was filled in; the agent is then an object with empty
    // texts, not null.
    source.updateRepresentativeInfo(result.agent);
    route?.close();
  };
  // The height factor is a share of the screen: a scaled height of 500 on a screen of 1000 gives
  // 0.5, and on one of 400 gives 1.25, which is cut to 1. In the agent's gender field "1" stands
  // for 男 and another non-null value shows as 女, while a choice stores "1" or "2".
  return (
    <BaseDialog
      title="精麻处方必须项完善"
      width={w(600)}
      alignment="topCenter"
      // 500 high, or the whole screen when that is lower: the body scrolls, the bottom bar stays in view.
      fillsHeight
      maxHeightFactor={Math.min(1, w(DIALOG_HEIGHT) / ScreenAdapter.height)}
      confirmText="确认"
      buttonsAtEnd
      cancelOutlined
      onConfirm={confirm}
      content={
        <TouchCloseSoftKeyboard style={{ height: '100%' }}>
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              overflowY: 'auto',
              padding: `${w(10)}px ${w(16)}px ${w(100)}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: w(14),
            }}
          >
            <div
              style={{
                ...AppStyles.custom(sp(9), { color: '#B26A00' }),
                background: '#FFF8E1',
                padding: `${w(6)}px ${w(10)}px`,
                display: 'flex',
                gap: w(6),
                alignItems: 'center',
              }}
            >
              <WarningFilled style={{ color: '#FFA000' }} />
              根据处方规范要求,开具精麻处方需要患者信息
            </div>
            <Section title="患者信息">
              <div style={{ display: 'flex', gap: w(12) }}>
                <Field label="姓名">
                  <span style={text()}>{shown(record?.fullName)}</span>
                </Field>
                <Field label="性别">
                  <span style={text()}>
                    {shown(record?.gender ? (record.gender === '1' ? '男' : '女') : '')}
                  </span>
                </Field>
                <Field label="年龄">
                  <span style={text()}>{shown(record?.age)}</span>
                </Field>
                <Field label="手机号">
                  <span style={text()}>{shown(record?.mobileNumber)}</span>
                </Field>
              </div>
              <div style={{ display: 'flex', gap: w(12) }}>
                <Field label="证件类型">
                  <div style={{ ...INPUT(), background: '#F0F0F0', display: 'flex', alignItems: 'center' }}>
                    {form.idType}
                  </div>
                </Field>
                <Field label="证件号码" required>
                  {input('证件号码', 'patientIdNumber', '请输入证件号码', (t) =>
                    filterPatientIdInput(form.idType, t),
                  )}
                </Field>
              </div>
              <AddressField
                required
                region={form.patientRegion}
                onRegion={(ids) => set({ patientRegion: ids })}
                detail={input('详细地址', 'patientAddress', '请输入详细地址')}
              />
            </Section>
            <Section title="代办人信息">
              <div style={{ display: 'flex', gap: w(12) }}>
                <Field label="姓名">{input('代办人姓名', 'agentName', '请输入姓名')}</Field>
                <Field label="性别">
                  <InlineDropdownSelect
                    options={['男', '女']}
                    value={form.agentGender === null ? null : form.agentGender === '1' ? '男' : '女'}
                    hintText="性别(选填)"
                    onChanged={(o) => set({ agentGender: o === '男' ? '1' : '2' })}
                  />
                </Field>
                <Field label="年龄">{input('代办人年龄', 'agentAge', '年龄(选填)')}</Field>
                <Field label="手机号">{input('代办人手机号', 'agentPhone', '手机号(选填)')}</Field>
              </div>
              <Field label="身份证号">{input('代办人身份证号', 'agentIdNumber', '身份证号(选填)')}</Field>
              <AddressField
                region={form.agentRegion}
                onRegion={(ids) => set({ agentRegion: ids })}
                detail={input('代办人详细地址', 'agentAddress', '请输入详细地址(选填)')}
              />
            </Section>
          </div>
        </TouchCloseSoftKeyboard>
      }
    />
  );
});

/** Identity, region and agent of a narcotic or psychotropic prescription; a tap outside does not close it. */
export const PsychotropicNarcoticDialog = Object.assign(PsychotropicNarcoticDialogView, {
  // Returns at once and reports no outcome: a caller learns of a confirm only through the two
  // update methods of the source.
  show(source: PsychotropicNarcoticDialogInterface): void {
    void showDialog(() => <PsychotropicNarcoticDialogView source={source} />, { barrierDismissible: false });
  },
});
