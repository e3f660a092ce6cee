/** The three staff whose handwritten signatures the printed prescriptions carry, in the card's order. */
export enum ClinicStaffSignatureType {
  reviewer = 'reviewer',
  checker = 'checker',
  pharmacist = 'pharmacist',
}

/**
 * These names go into the update body as they stand, so renaming one changes what is sent.
 */
export type StaffSignatureKey = 'reviewer_img_url' | 'checker_img_url' | 'pharmacist_img_url';
export type StaffSignatureField = 'reviewerImgUrl' | 'checkerImgUrl' | 'pharmacistImgUrl';

/**
 * Key and field must name the same signature; the types accept any pairing, so a mix-up would
 * compile.
 */
interface SignatureSpec {
  label: string;
  key: StaffSignatureKey;
  field: StaffSignatureField;
}

export const STAFF_SIGNATURES: Readonly<Record<ClinicStaffSignatureType, SignatureSpec>> = {
  [ClinicStaffSignatureType.reviewer]: {
    label: '审核人员签名',
    key: 'reviewer_img_url',
    field: 'reviewerImgUrl',
  },
  [ClinicStaffSignatureType.checker]: {
    label: '核对人员签名',
    key: 'checker_img_url',
    field: 'checkerImgUrl',
  },
  [ClinicStaffSignatureType.pharmacist]: {
    label: '发药人员签名',
    key: 'pharmacist_img_url',
    field: 'pharmacistImgUrl',
  },
};

/**
 * Unlike the Record above, this array still compiles when a new enum member is left out.
 */
export const STAFF_SIGNATURE_TYPES: readonly ClinicStaffSignatureType[] = [
  ClinicStaffSignatureType.reviewer,
  ClinicStaffSignatureType.checker,
  ClinicStaffSignatureType.pharmacist,
];

/** The update body that sets one signature: exactly the type's key. */
export function toUpdatePayload(type: ClinicStaffSignatureType, url: string): Record<string, string> {
  // For checker and 'a.png' this gives { checker_img_url: 'a.png' }; the url passes through
  // unchecked, even when empty.
  return { [STAFF_SIGNATURES[type].key]: url };
}
