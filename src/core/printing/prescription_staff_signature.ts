import type { Info } from '../models/user_info_model.ts';

/** The footer fields of a prescription slip, in their order. */
export enum PrescriptionFooterSlot {
  empty = 'empty',
  drugFee = 'drugFee',
  costFee = 'costFee',
  injectionFee = 'injectionFee',
  dispensing = 'dispensing',
  review = 'review',
  total = 'total',
  prepare = 'prepare',
  verify = 'verify',
  other = 'other',
}

/** The staff signature pictures of a slip's footer, each absent when there is none. */
export interface PrescriptionStaffSignatureImages {
  reviewImage: Uint8Array | null;
  verifyImage: Uint8Array | null;
  dispensingImage: Uint8Array | null;
}

export const EMPTY_STAFF_SIGNATURES: PrescriptionStaffSignatureImages = Object.freeze({
  reviewImage: null,
  verifyImage: null,
  dispensingImage: null,
});

/** The profile field that holds each signing slot's picture. */
export const STAFF_SIGNATURE_FIELDS = {
  [PrescriptionFooterSlot.review]: 'reviewer_img_url',
  [PrescriptionFooterSlot.verify]: 'checker_img_url',
  [PrescriptionFooterSlot.dispensing]: 'pharmacist_img_url',
} as const;

type SigningSlot = keyof typeof STAFF_SIGNATURE_FIELDS;

export const isSigningSlot = (slot: PrescriptionFooterSlot): slot is SigningSlot =>
  slot in STAFF_SIGNATURE_FIELDS;

/** Staff signatures print when the profile's `use_sign_img` is true, 1 or "1". */
export function prescriptionStaffSignaturesEnabled(profile: Info | null | undefined): boolean {
  const flag = profile?.use_sign_img;
  if (flag === true || flag === 1) return true;
  return typeof flag === 'string' && flag.trim() === '1';
}

/** The slot's trimmed picture source from the profile, or null (signatures off, no field, empty). */
export function prescriptionFooterStaffSignatureUrl(
  slot: PrescriptionFooterSlot,
  profile: Info | null | undefined,
): string | null {
  if (!prescriptionStaffSignaturesEnabled(profile) || !profile || !isSigningSlot(slot)) return null;
  const source = (profile[STAFF_SIGNATURE_FIELDS[slot]] ?? '').trim();
  return source === '' ? null : source;
}

/** The profile field named in log lines for a slot (the slot's own name for one that cannot sign). */
export function _staffSignatureFieldName(slot: PrescriptionFooterSlot): string {
  return isSigningSlot(slot) ? STAFF_SIGNATURE_FIELDS[slot] : slot;
}

/** A server path ("/uploads/…") gets the API's address in front; anything else is used as it is. */
export function _staffSignatureImageSource(source: string, baseUrl: string): string {
  if (/^(https?:\/\/|data:image)/.test(source)) return source;
  return source.startsWith('/') ? `${baseUrl}${source}` : source;
}
