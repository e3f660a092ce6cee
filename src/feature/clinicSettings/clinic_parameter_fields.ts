import { openExternalUrl } from './external_link.ts';

/** The five trace-platform parameters, in the order of the card and of the request. */
export const CLINIC_PARAMETER_KEYS = [
  'ref_ent_id',
  'ent_id',
  'medicare_org_code',
  'hnypzspt_sm4_key',
  'hnypzspt_app_key',
] as const;
export type ClinicParameterKey = (typeof CLINIC_PARAMETER_KEYS)[number];
export type ClinicParameterFields = Record<ClinicParameterKey, string>;

const MEDICARE_ORG_CODE_QUERY_URL =
  (import.meta.env.VITE_MEDICARE_ORG_CODE_QUERY_URL as string | undefined)?.trim() ||
  'https://fuwu.nhsa.gov.cn/nationalHallSt/#/search/medical';

/** Exactly the five keys, each with every white-space character removed, wherever it stands. */
export function trimClinicParameterFields(
  fields: Readonly<Record<string, string | null | undefined>>,
): ClinicParameterFields {
  return Object.fromEntries(
    CLINIC_PARAMETER_KEYS.map((key) => [key, (fields[key] ?? '').replace(/\s/g, '')]),
  ) as ClinicParameterFields;
}

export function hasClinicParameterFieldsChanged(
  a: Readonly<Record<string, string | null | undefined>>,
  b: Readonly<Record<string, string | null | undefined>>,
): boolean {
  const left = trimClinicParameterFields(a);
  const right = trimClinicParameterFields(b);
  return CLINIC_PARAMETER_KEYS.some((key) => left[key] !== right[key]);
}

/** The save body: `id` first, then all five parameters trimmed. */
export function buildClinicParameterPayload(
  fields: Readonly<Record<string, string | null | undefined>>,
  hospitalId: string,
): { id: string } & ClinicParameterFields {
  return { id: hospitalId, ...trimClinicParameterFields(fields) };
}

/** The national organisation-code search in the browser; false when it could not be opened. */
export async function openClinicMedicareOrgCodeQuery(open?: typeof window.open): Promise<boolean> {
  return openExternalUrl(MEDICARE_ORG_CODE_QUERY_URL, open);
}
