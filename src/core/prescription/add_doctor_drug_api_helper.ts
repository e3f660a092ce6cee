/*
 * Turns a stock drug into the complete flat record that the catalogue call expects. `toApiFormat`
 * takes the drug's JSON, lets the edit form fill a missing name or code, then walks the `RECORD`
 * table, where each key is paired with a function that computes its value. Updates from the caller
 * are laid over the result last, so they win over the drug, the form and the fixed values alike.
 * No state is kept between calls.
 */
import type { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import type { JsonMap } from '../utils/json_readers.ts';

/**
 * The two options act at different ends: the form only fills gaps before the record is built,
 * while the updates overwrite finished values whatever the drug holds.
 */
export interface ToApiFormatOptions {
  /** Entries that replace or add keys of the record. */
  mergeUpdates?: JsonMap | null;
  /** The edit form, read for `drug_name`, `drug_code` and `drug_public_code`. */
  formDataOverride?: JsonMap | null;
}

type Source = JsonMap;
/**
 * Computes one record value from the drug's JSON, after the form has filled its gaps, and the type
 * id given by the caller.
 */
type Value = (json: Source, typeId: string) => unknown;

/**
 * An empty string, 0 and false count as present. So a `medicare_code` of '' still gives
 * `is_medicare` '1', and an empty `unit` is sent as it is.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;
/**
 * Stricter than `present`, for names and codes, where '' means nothing was entered. A string of
 * blanks still counts as a value.
 */
const emptyOrAbsent = (v: unknown): boolean => !present(v) || v === '';

/** The key's value, else the fallback. */
const or =
  (key: string, fallback: unknown): Value =>
  (json) =>
    present(json[key]) ? json[key] : fallback;
/** The key's value, null when absent. */
const nullable =
  (key: string): Value =>
  (json) =>
    json[key] ?? null;
/**
 * Ignores the drug altogether: whatever it holds under such a key is not sent, and only
 * `mergeUpdates` can put another value there.
 */
const fixed =
  (value: unknown): Value =>
  () =>
    value;

/** Every key of the catalogue record in the server's order. */
const RECORD: ReadonlyArray<readonly [string, Value]> = [
  ['drug_id', or('drug_id', '')],
  ['info_id', or('info_id', '')],
  ['drug_name', or('drug_name', '')],
  ['user_id', fixed(null)],
  ['shop_id', or('shop_id', '')],
  ['drug_type', or('type_id', '0')],
  ['type_id', (_json, typeId) => typeId],
  ['bar_code', nullable('bar_code')],
  ['drug_category_id', or('drug_category_id', '0')],
  ['secondary_category_id', fixed('0')],
  ['thirdly_category_id', fixed('0')],
  ['fourthly_category_id', fixed('0')],
  ['drug_image', or('drug_image', '')],
  ['banner_image', nullable('banner_image')],
  ['abstract', or('abstract', '')],
  ['drug_details', nullable('drug_details')],
  ['sale_quantity', fixed('0')],
  ['sort', or('sort', '0')],
  ['create_time', or('create_time', '')],
  ['update_time', or('update_time', '')],
  ['retail_price', (json) => json['retail_price'] ?? json['presale_price'] ?? '0.00'],
  ['buy_price', or('buy_price', '0.00')],
  ['vip_price', fixed('0.00')],
  ['bidding_price', or('bidding_price', '0.00')],
  ['dose_price', or('dose_price', '0.00')],
  ['presale_price', or('presale_price', '0.00')],
  ['drug_spec', or('drug_spec', '')],
  ['manufacturer', or('manufacturer', '')],
  // An empty code counts as none here, so the public code stands in for it.
  [
    'drug_code',
    (json) => (emptyOrAbsent(json['drug_code']) ? (json['drug_public_code'] ?? '') : json['drug_code']),
  ],
  ['status', or('status', '1')],
  ['drug_intro', fixed(null)],
  ['drug_unit_id', fixed(null)],
  ['doctor_reward_point', fixed('0')],
  ['is_commission', fixed('0')],
  ['self_share_ratio', fixed(null)],
  ['first_share_ratio', fixed(null)],
  // Spelt so on the wire.
  ['second_share_radio', fixed(null)],
  ['doctor_sell_point', fixed('0')],
  ['is_recommend', fixed('0')],
  ['recommend_sort', fixed('999999')],
  ['is_deleted', fixed('0')],
  ['creator_id', fixed(null)],
  ['editor_id', fixed('0')],
  ['brand_id', fixed(null)],
  ['point_lash', fixed('0')],
  ['weight', fixed(null)],
  ['is_seasoned', fixed('0')],
  ['is_drafts', fixed('0')],
  ['stock', or('stock', '0')],
  ['stock_dose', or('stock_dose', '0')],
  ['stock_alarm', nullable('stock_alarm')],
  ['unit', or('unit', '')],
  ['pack_unit', fixed(null)],
  ['pack_num', fixed(null)],
  ['spec_unit', fixed(null)],
  ['dose', fixed(null)],
  ['dose_num', or('dose_num', '')],
  ['dose_unit', or('dose_unit', '')],
  ['is_tiny', or('is_tiny', '0')],
  ['overdue_date', or('overdue_date', '')],
  ['py', nullable('pinyin_initial')],
  ['short_name', nullable('short_name')],
  ['reg_account', fixed(null)],
  ['note', nullable('note')],
  ['makeno', or('makeno', '')],
  ['makedate', or('makedate', '')],
  ['approval_number', or('approval_number', '')],
  ['is_medicare', (json) => (present(json['medicare_code']) ? '1' : '0')],
  ['medicare_name', nullable('medicare_name')],
  ['medicare_code', nullable('medicare_code')],
  ['indication', fixed(null)],
  ['usage_dosage', nullable('usage_dosage')],
  ['treatment_days', nullable('treatment_days')],
  ['treatment_boxes', nullable('treatment_boxes')],
  ['allocation_number', nullable('allocation_number')],
  ['failure_days', nullable('failure_days')],
  ['overdue_date_alarm_days', or('overdue_date_alarm_days', '90')],
  ['dosage_form', or('dosage_form', '')],
  ['supplier_id', fixed('0')],
  ['qm_id', fixed(null)],
  ['once_dose', or('once_dose', '0')],
  ['parvec_id', fixed(null)],
  ['manufacture_license', fixed('')],
  ['product_technical_number', fixed(null)],
  ['usage_note', fixed(null)],
  ['medium_pack_unit', fixed(null)],
  ['medium_pack_num', fixed(null)],
  ['production_place', fixed(null)],
  ['pinyin_initial', or('pinyin_initial', '')],
  ['total_packages', or('total_packages', '0')],
  ['remaining_doses', or('remaining_doses', 0)],
];

/** A missing name or code of the drug is taken from the edit form. */
function applyFormData(json: Source, form: JsonMap): void {
  if (emptyOrAbsent(json['drug_name'])) json['drug_name'] = form['drug_name'] ?? '';
  // Both codes must be missing before the form is asked. With a public code 'P1' on the drug and
  // 'F1' in the form, this step is skipped and `RECORD` then picks 'P1' for `drug_code`.
  if (emptyOrAbsent(json['drug_code']) && emptyOrAbsent(json['drug_public_code'])) {
    json['drug_code'] = form['drug_code'] ?? form['drug_public_code'] ?? '';
  }
}

/**
 * The full, flat drug record of the catalogue's add-or-update call, so that a screen changing only prices
 * still sends a complete record.
 */
export const AddDoctorDrugApiHelper = {
  toApiFormat(drug: StockDrugItem, typeId: string, options: ToApiFormatOptions = {}): JsonMap {
    const json = drug.toJson();
    // Has to come before the table is walked, since the `drug_name` and `drug_code` entries read
    // the values filled in here.
    if (options.formDataOverride) applyFormData(json, options.formDataOverride);
    const record: JsonMap = {};
    // Objects keep string keys such as these in insertion order, so the order of `RECORD` becomes
    // the order of the record and of its JSON.
    for (const [key, value] of RECORD) record[key] = value(json, typeId);
    // Works on finished values, so nothing is derived again. For a drug with only a presale price
    // of '12.00', an update of `presale_price` to '13.00' leaves `retail_price` at '12.00' unless
    // the update names it too. Existing keys keep their place and new ones are appended.
    if (options.mergeUpdates) Object.assign(record, options.mergeUpdates);
    return record;
  },
};
