/** A drug of the public dictionary, as public_drugs stores it: what a clinic stocks its own drugs from. */
export interface PublicDrugRow {
  id: number;
  drug_name: string;
  drug_spec: string;
  manufacturer: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  type_id: number;
  drug_public_code: string;
  approval_number: string;
  dosage_form: string;
  pinyin_initial: string;
  presale_price_cents: number;
  drug_code: string | null;
  unit_list_json: string | null;
}
