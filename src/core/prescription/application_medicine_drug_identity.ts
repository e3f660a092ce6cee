function trimmed(v: string | null | undefined): string {
  return v?.trim() ?? '';
}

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
  const id = trimmed(drugId);
  if (id !== '') return `id:${id}`;
  const code = trimmed(drugCode);
  if (code !== '') return `code:${code}`;
  const publicCode = trimmed(drugPublicCode);
  if (publicCode !== '') return `pub:${publicCode}`;
  const name = trimmed(drugName);
  if (name === '') return null;
  return `name:${name}|${trimmed(drugSpec)}`;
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
