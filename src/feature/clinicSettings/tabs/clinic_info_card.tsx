/*
 * Shows the clinic's texts and certificate pictures, and lets them be edited as a local draft.
 * Texts and picture references are copied from logic.hospitalInfo into state, follow the record in
 * view mode, and are left alone while editing. Saving gathers both into one object for the logic,
 * and edit mode ends when the logic reports success. An upload changes just the draft, so a new
 * picture reaches the record with the next save. Pure helpers turn a raw record into drafts and
 * work out the slot size.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { useElementWidth } from '../../clinic/dental_prescription/components/use_element_width.ts';
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { CertificateImageSlot } from './widgets/certificate_image_slot.tsx';
import { ClinicInfoCardFrame } from './widgets/clinic_info_card_frame.tsx';

/** The record keys of the card, in the order they are loaded and saved. */
const KEY_ORDER = [
  'hospital_name',
  'contact_name',
  'icp_cert_name',
  'legal_person',
  'license_code',
  'service_phone',
  'drug_license_code',
] as const;

/**
 * The key type comes from KEY_ORDER, so adding a key there makes the compiler demand a label as
 * well.
 */
type FieldKey = (typeof KEY_ORDER)[number];
type Texts = Record<FieldKey, string>;

/**
 * The labels do not mirror the key names: contact_name is shown as 法人姓名, legal_person as 主要负责人,
 * and hospital_name as 营业执照名称. Go by the key when tracing a value to the record.
 */
const LABELS: Record<FieldKey, string> = {
  contact_name: '法人姓名',
  legal_person: '主要负责人',
  service_phone: '手机号',
  drug_license_code: '备案证号',
  icp_cert_name: '备案证名称',
  hospital_name: '营业执照名称',
  license_code: '统一社会代码',
};

const CERTIFICATES = [
  { key: 'business_license_img_url', label: '营业执照', prompt: '上传营业执照' },
  {
    key: 'filing_cert_img_url',
    label: '诊所备案证或医疗机构许可证',
    prompt: '上传诊所备案证或医疗机构许可证',
  },
] as const;

/**
 * Derived from CERTIFICATES, so a new certificate there must also get an entry in urlsOf.
 */
type CertificateKey = (typeof CERTIFICATES)[number]['key'];
type Urls = Record<CertificateKey, string | null>;

/** The fields as the record gives them ('' where it has nothing). */
const textsOf = (info: Readonly<Record<string, unknown>>): Texts =>
  Object.fromEntries(KEY_ORDER.map((k) => [k, readLenientText(info[k]) ?? ''])) as Texts;

/** A stored picture reference, trimmed; none when missing or blank. */
function _nullableUrl(value: unknown): string | null {
  // Blank text becomes null, so the slot and the save have one form for "no picture". A path such
  // as '/uploads/a.png' passes unchanged, without a base address, and is sent back as it was
  // stored.
  const text = readLenientText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

const urlsOf = (info: Readonly<Record<string, unknown>>): Urls => ({
  business_license_img_url: _nullableUrl(info['business_license_img_url']),
  filing_cert_img_url: _nullableUrl(info['filing_cert_img_url']),
});

/** The certificate slot's width in design units for a card body `available` units wide. */
export function _certificateSlotWidth(available: number): number {
  // Two columns share the width less their 12 gap, and each gives 74 to its label and 8 to the
  // space beside it. The inner limits work out to 160. For 400 units the result is 194 - 82 = 112;
  // for 500 it is 244 - 82 = 162, cut to 160. The literals must match the gaps and label width in
  // the card's markup.
  return Math.min((available - 12) / 2 - 74 - 8, Math.min(Math.max(160, 130), 170));
}

// Sizes follow the screen: computed at each render, never once at load.
const fieldStyle = (): CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.border}`,
  borderRadius: r(4),
  background: KitColors.white,
  padding: `${h(6)}px ${w(8)}px`,
  fontSize: sp(10),
  color: KitColors.text,
  fontFamily: 'inherit',
});

interface FieldRowProps {
  fieldKey: FieldKey;
  value: string;
  editable: boolean;
  multiline: boolean;
  onChange: (key: FieldKey, text: string) => void;
}

/**
 * Called as a plain function rather than mounted as a component, so it must not use hooks. The
 * multiline form is a textarea that starts at one row and sizes to its content, while the input
 * has a fixed height.
 */
function _buildFieldRow({ fieldKey, value, editable, multiline, onChange }: FieldRowProps) {
  const label = LABELS[fieldKey];
  // Locked fields use readOnly, not disabled, so they keep their normal look; the tab index of -1
  // takes them out of the Tab order.
  const readOnly = !editable;
  const common = {
    'aria-label': label,
    value,
    readOnly,
    tabIndex: readOnly ? -1 : undefined,
    onChange: (e: { target: { value: string } }) => onChange(fieldKey, e.target.value),
    style: { ...fieldStyle(), userSelect: readOnly ? ('none' as const) : undefined },
  };
  return (
    <div key={fieldKey} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start' }}>
      <div
        style={{
          width: w(68),
          flex: 'none',
          fontSize: sp(10),
          color: KitColors.text,
          lineHeight: `${h(28)}px`,
        }}
      >
        {label}:
      </div>
      {multiline ? (
        <textarea
          {...common}
          rows={1}
          style={{ ...common.style, resize: 'none', fieldSizing: 'content' } as CSSProperties}
        />
      ) : (
        <input {...common} style={{ ...common.style, height: h(28) }} />
      )}
    </div>
  );
}

/** The clinic's registration data and certificates: shown, and edited after "修改". */
export const _ClinicInfoCard = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  const [editing, setEditing] = useState(false);
  // One flag serves both certificates: while either uploads, both slots are disabled.
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // A record loaded before the card was first shown fills it from its first frame.
  const [texts, setTexts] = useState<Texts>(() => textsOf(logic.hospitalInfo));
  const [urls, setUrls] = useState<Urls>(() => urlsOf(logic.hospitalInfo));
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const { ref: bodyRef, width: bodyWidth } = useElementWidth();
  const info = logic.hospitalInfo;

  // In view mode the fields follow the record; while editing they keep what was typed.
  useEffect(() => {
    // An object without keys counts as a record not yet loaded and must not blank the fields.
    // Leaving edit mode also runs this effect, so typed text survives a save only if the logic's
    // record already holds it by then.
    if (editing || Object.keys(info).length === 0) return;
    setTexts((current) => {
      const next = textsOf(info);
      // Returning the current object when no text differs lets React skip a needless update.
      return KEY_ORDER.every((k) => next[k] === current[k]) ? current : next;
    });
    // The dependencies compare the record by identity, so a changed record has to arrive as a new
    // object to refill the fields.
    setUrls(urlsOf(info));
  }, [info, editing]);

  const _enterEdit = () => {
    // The draft starts from the record's present references, which drops any left from an earlier
    // edit.
    setUrls(urlsOf(logic.hospitalInfo));
    setEditing(true);
  };

  // The card waits for the save: it leaves edit mode only when the server took the values.
  const _save = async () => {
    // Stops a second request while the first is running, in addition to the disabled button.
    if (saving) return;
    const values: Record<string, unknown> = {};
    // The phone number is shown but cannot be edited here, so it is left out of the save.
    for (const key of KEY_ORDER) if (key !== 'service_phone') values[key] = texts[key];
    // Both certificate keys are included even when null, so an empty slot is sent explicitly.
    Object.assign(values, urls);
    setSaving(true);
    const saved = await logic.saveHospitalInfo(values);
    // The card may be gone when the answer arrives; then no state is touched.
    if (!shown.current) return;
    setSaving(false);
    // After a refusal the card stays in edit mode with the draft intact, ready for another try.
    if (saved) setEditing(false);
  };

  const onUploaded = async (key: CertificateKey, file: File) => {
    if (uploading) return;
    setUploading(true);
    const url = await logic.uploadCertificateImage(file);
    if (!shown.current) return;
    setUploading(false);
    // A null result keeps the picture that was there. The update builds on the newest state, so a
    // change made to the other certificate during the wait is not lost.
    if (url !== null) setUrls((current) => ({ ...current, [key]: url }));
  };

  const onChange = (key: FieldKey, text: string) => setTexts((current) => ({ ...current, [key]: text }));
  const row = (key: FieldKey, multiline = false) =>
    _buildFieldRow({
      fieldKey: key,
      value: texts[key],
      editable: editing && key !== 'service_phone',
      multiline,
      onChange,
    });

  // The element is measured in pixels but the slot formula counts design units, so the width is
  // divided by w(1) first and the result is scaled back with w. The slot's height is two thirds of
  // its width, so 150 gives 100.
  const designWidth = bodyWidth / w(1);
  const slotWidth = w(_certificateSlotWidth(designWidth));
  const action = (
    <button
      type="button"
      disabled={saving}
      onClick={() => (editing ? void _save() : _enterEdit())}
      style={{
        border: 'none',
        background: 'none',
        cursor: saving ? 'default' : 'pointer',
        fontSize: sp(10),
        color: saving ? KitColors.disabled : KitColors.primary,
      }}
    >
      {editing ? '保存' : '修改'}
    </button>
  );

  return (
    <ClinicInfoCardFrame title="诊所信息" action={action}>
      <div ref={bodyRef} style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <div style={{ display: 'flex', gap: w(12) }}>
          {row('contact_name')}
          {row('legal_person')}
        </div>
        <div style={{ display: 'flex', gap: w(12) }}>
          {row('service_phone')}
          <div style={{ flex: 1 }} />
        </div>
        {row('drug_license_code', true)}
        {row('icp_cert_name', true)}
        {row('hospital_name', true)}
        {row('license_code', true)}
        <div style={{ display: 'flex', gap: w(12) }}>
          {CERTIFICATES.map((c) => (
            <div key={c.key} style={{ flex: 1, minWidth: 0, display: 'flex', gap: w(8) }}>
              <div
                style={{
                  width: w(74),
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: sp(10),
                  color: KitColors.text,
                }}
              >
                {c.label}
              </div>
              <CertificateImageSlot
                url={urls[c.key]}
                enabled={editing && !uploading}
                prompt={c.prompt}
                label={c.label}
                onPicked={(file) => void onUploaded(c.key, file)}
                width={slotWidth}
                height={(slotWidth * 2) / 3}
              />
            </div>
          ))}
        </div>
      </div>
    </ClinicInfoCardFrame>
  );
});
