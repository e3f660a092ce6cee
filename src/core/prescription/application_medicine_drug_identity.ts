import { trimmedText } from '../models/prescription_draft/json_fields.ts';

/**
 * The identity of a plaster drug: its id, else its code, else its public code, else its name with its
 * specification. Null when nothing identifies it.
 */
export function applicationMedicineDrugIdentityKeyParts(
  drugCode: string | null | undefined,
  drugId: string | null | undefined,
  drugName: string | null | undefined,
  drugPublicCode: string | null | undefined,
  drugSpec: string | null | undefined,
): string | null {
  const id = trimmedText(drugId);
  if (id !== '') return `id:${id}`;
  const code = trimmedText(drugCode);
  if (code !== '') return `code:${code}`;
  const publicCode = trimmedText(drugPublicCode);
  if (publicCode !== '') return `pub:${publicCode}`;
  const name = trimmedText(drugName);
  if (name === '') return null;
  return `name:${name}|${trimmedText(drugSpec)}`;
}

interface IdentifiedDrug {
  drug_code?: string | null;
  drug_id?: string | null;
  drug_name?: string | null;
  drug_public_code?: string | null;
  drug_spec?: string | null;
}

export function applicationMedicineDrugIdentityKey(drug: IdentifiedDrug): string | null {
  return applicationMedicineDrugIdentityKeyParts(
    drug.drug_code,
    drug.drug_id,
    drug.drug_name,
    drug.drug_public_code,
    drug.drug_spec,
  );
}
