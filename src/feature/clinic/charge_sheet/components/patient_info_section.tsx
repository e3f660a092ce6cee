/*
 * Draws the patient card from one draft: the health record inside it gives the name, phone, age
 * and relation, the medical record gives the diagnosis, and the draft itself gives the visit time.
 * The doctor's name comes from the shared `UserService` instance instead, so it does not travel
 * with the draft. Small helpers first turn nullable fields into a picture path, a chip label or a
 * text, and the component lays out their results. As a MobX observer it renders again when an
 * observable it read while rendering changes.
 */
import { ManOutlined, WomanOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { ageDisplayForOutpatientList } from '../../../../core/utils/patient_info_helper.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';

/**
 * Gender codes are strings and are compared with `===`, so the code must match exactly, without
 * spaces around it.
 */
const MALE = '1';
const FEMALE = '2';

/** Male for gender "1" or no gender at all; any other gender shows the female picture. */
export function _avatarAsset(gender: string | null | undefined): string {
  // A missing gender and "1" share the male picture; an empty string is not missing here and takes
  // the second branch.
  return gender === null || gender === undefined || gender === MALE
    ? 'assets/images/ic_avatar_man.jpg'
    : 'assets/images/ic_avatar_female.jpg';
}

/** "男" and "女"; any other gender has no chip. */
export function _genderChipLabel(gender: string | null | undefined): string | null {
  // The null result is what tells the card to leave the chip out, so a code added here also needs
  // a colour and an icon in `_GenderChip`.
  if (gender === MALE) return '男';
  if (gender === FEMALE) return '女';
  return null;
}

export function _ageText(age: string | null | undefined, birthday: string | null | undefined): string {
  // The placeholder "-" matches the dash that the other rows of the card use for a missing value.
  return ageDisplayForOutpatientList(age, { birthday, emptyPlaceholder: '-' });
}

/**
 * Colour and icon test only for male and treat the rest as female, so the chip relies on its
 * caller to render it just for genders that `_genderChipLabel` has a label for.
 */
const _GenderChip = ({ gender, label }: { gender: string; label: string }) => (
  <span
    data-testid="gender-chip"
    style={{
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: w(2),
      height: h(14),
      padding: `0 ${w(5)}px`,
      borderRadius: h(7),
      background: gender === MALE ? '#00C6FF' : '#FF78BB',
      ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
    }}
  >
    {gender === MALE ? <ManOutlined /> : <WomanOutlined />}
    {label}
  </span>
);

/** A grey label directly followed by its dark value. */
function _inlineLabelValue(label: string, value: string): ReactNode {
  // `minWidth: 0` lets the text shrink inside a flex row, where a long value would otherwise push
  // its neighbour aside.
  return (
    <span style={{ minWidth: 0, ...AppStyles.custom(sp(9), { height: 1.5 }) }}>
      <span style={{ color: '#666666' }}>{label}</span>
      <span style={{ color: '#333333' }}>{value}</span>
    </span>
  );
}

/**
 * Replaces only null and undefined; an empty string passes through unchanged.
 */
const orDash = (v: string | null | undefined) => (v === null || v === undefined ? '-' : v);
/**
 * Counts blank text as missing too: "  " gives "-", and " 感冒 " gives "感冒".
 */
const trimmedOrDash = (v: string | null | undefined) => (v?.trim() ? v.trim() : '-');

/** The patient card beside the prescriptions: who, how old, the diagnosis, the doctor and the time. */
export const PatientInfoSection = observer(function PatientInfoSection({
  draft,
}: {
  draft: LocalDraft<MedicalInfo>;
}) {
  // A draft without medical info or health record still renders: the optional reads below yield
  // undefined, which ends in the male picture, no chip, and "-" for name and phone.
  const record = draft.medicalInfo?.healthRecord ?? null;
  const gender = record?.gender;
  // A label exists only for "1" and "2", so the extra test of `gender` in the markup mainly
  // narrows its type to a string for the chip.
  const chip = _genderChipLabel(gender);
  // Missing and blank relations both become "", which removes the relation column; the age, having
  // `flex: 1`, then takes the whole row.
  const relation = record?.relationName?.trim() ?? '';
  const doctor = UserService.instance.userInfo?.full_name;
  return (
    <section
      data-testid="charge-sheet-patient"
      style={{
        position: 'relative',
        width: w(280),
        flex: 'none',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: '1px solid #EAEAEA',
        borderRadius: r(8),
        overflowY: 'auto',
        padding: `${h(12)}px ${w(12)}px`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          padding: `${h(2)}px ${w(6)}px`,
          background: '#08CF83',
          borderTopRightRadius: r(8),
          borderBottomLeftRadius: r(8),
          ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
        }}
      >
        就诊信息
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <CachedImage
          path={_avatarAsset(gender)}
          width={w(44)}
          height={w(44)}
          fit="cover"
          borderRadius="50%"
        />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
            <span
              data-testid="charge-sheet-patient-name"
              style={{
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                ...AppStyles.custom(sp(11), { fontWeight: 600, height: 1.3 }),
              }}
            >
              {orDash(record?.fullName)}
            </span>
            {chip !== null && gender ? <_GenderChip gender={gender} label={chip} /> : null}
          </div>
          <span style={AppStyles.custom(sp(9), { color: '#999999' })}>{orDash(record?.mobileNumber)}</span>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), marginTop: h(12) }}>
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {_inlineLabelValue('年龄：', _ageText(record?.age, record?.birthday))}
          </div>
          {relation !== '' ? (
            <div style={{ flex: 1, minWidth: 0 }}>{_inlineLabelValue('关系：', relation)}</div>
          ) : null}
        </div>
        {_inlineLabelValue('诊断结果：', trimmedOrDash(draft.medicalInfo?.medicalRecord?.diagnosticResult))}
        {_inlineLabelValue('接诊医生：', trimmedOrDash(doctor))}
        {_inlineLabelValue('接诊时间：', orDash(draft.createTime))}
      </div>
    </section>
  );
});
