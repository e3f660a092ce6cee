type Json = Record<string, unknown>;

/**
 * The record's texts a finished visit keeps beside its histories and vitals, each in a column of its own
 * and given back under the same key. The heart rate travels under "breath", the breathing rate under "huxi".
 */
export const VISIT_RECORD_TEXTS = [
  'observation',
  'accessory_examination',
  'mind_check',
  'breath',
  'huxi',
  'blood_sugar',
  'blood_sugar_after_meal',
  'blood_fat',
  'uric_acid',
  'disease_time',
  'other_disease',
  'suggestion',
] as const;

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const withText =
  (key: string) =>
  (v: unknown): v is Json =>
    isJson(v) && typeof v[key] === 'string';

/**
 * The pictures a visit's record carries (tongue photos, inspection reports, face photos), as the stored
 * record's pictures keep them: only entries that name their picture.
 */
export function recordPicturesOf(record: Json): Json {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(withText('url')) : undefined);
  const face = record['face_data_slots'];
  const slots = isJson(face)
    ? Object.fromEntries(Object.entries(face).filter(([, slot]) => withText('uploadedUrl')(slot)))
    : undefined;
  return {
    tongue_img_arr: list(record['tongue_img_arr']),
    inspection_report_arr: list(record['inspection_report_arr']),
    face_data_slots: slots && Object.keys(slots).length > 0 ? slots : undefined,
  };
}
