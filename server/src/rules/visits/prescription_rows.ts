// A prescription's stored rows, as the visit's readers and its charge read them.
/** A line of a prescription as it is stored: a drug or a service, at its price and quantity. */
export interface DrugRow {
  id: number;
  serial_number: string;
  p_serial_number: string | null;
  kind: 'drug' | 'service';
  drug_id: number | null;
  drug_name: string | null;
  drug_spec: string | null;
  drug_unit: string | null;
  drug_code: string | null;
  manufacturer: string | null;
  makeno: string | null;
  dose_unit: string | null;
  usage_dosage: string | null;
  usage_dosage_param: string | null;
  is_tiny: number;
  is_tiny_sale: number;
  service_category_name: string | null;
  service_name: string | null;
  service_unit: string | null;
  is_calc_goods: number;
  price_cents: number;
  quantity: number;
  note: string;
  /** What the line was sold as: the batch picked, the package size and both prices of the moment. */
  batch_id: number | null;
  dose_num: number | null;
  presale_price_cents: number | null;
  dose_price_cents: number | null;
  /** A service line's category and the list it was picked from, as the card names them. */
  service_category_id: number | null;
  service_type: number | null;
  /** The package unit of the line's drug, which a line sold loose does not name itself. */
  package_unit: string | null;
  /** The catalogue's prices now of the lot the line was sold from, else of its drug. */
  catalogue_presale_cents: number | null;
  catalogue_dose_cents: number | null;
  /** The units the drug pickers offer for the line's drug, as JSON text. */
  drug_unit_list: string | null;
}

/** A prescription's stored rows in order, each with its drug's package unit, unit list and prices now. */
export const PRESCRIPTION_ROWS = `SELECT r.*, d.unit AS package_unit, d.unit_list_json AS drug_unit_list,
    COALESCE(b.presale_price_cents, d.presale_price_cents) AS catalogue_presale_cents,
    COALESCE(b.dose_price_cents, d.dose_price_cents) AS catalogue_dose_cents
  FROM prescription_drugs r
  LEFT JOIN drugs d ON d.id = r.drug_id LEFT JOIN drug_batches b ON b.id = r.batch_id
  WHERE r.prescription_id = ? ORDER BY r.id`;
/** A prescription of a visit as it is stored. */
export interface PrescriptionRow {
  id: number;
  medical_id: number;
  prescription_uuid: string;
  type_id: number;
  type: string;
  diagnostic_result: string;
  public_diagnose_json: string;
  usage_dosage: string | null;
  total_dosage_num: string | null;
  prescription_info: string | null;
  note: string;
  create_time: string;
  injection_fee_cents: number;
  injection_times: string | null;
}

/** A line's total in whole cents. */
export const rowTotalCents = (r: Pick<DrugRow, 'price_cents' | 'quantity'>) =>
  Math.round(r.price_cents * r.quantity);
