/** What a draft's edit may change: its name and phone columns and its visit's JSON. */
export interface DraftContent {
  fullName: string | null;
  mobileNumber: string | null;
  medicalInfoJson: string | null;
}

/** A row's content. */
export const contentOf = (row: DraftContent): DraftContent => ({
  fullName: row.fullName,
  mobileNumber: row.mobileNumber,
  medicalInfoJson: row.medicalInfoJson,
});

const NAME = '#full_name';
const PHONE = '#mobile_number';
/** Where a rename on the patient's page writes the name inside a waiting draft. */
const PATIENT = 'health_record';
const PATIENT_NAME = `${PATIENT}.full_name`;
/** The draft's name, as a column and inside its visit. */
export const NAME_FIELDS: readonly string[] = [NAME, PATIENT_NAME];

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function parsed(json: string | null): Json {
  if (json === null) return {};
  try {
    const value = JSON.parse(json) as unknown;
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The fields one write changed: the name and phone columns, each member of the visit's patient and record
 * (any member that is an object on both sides), and every other member of the visit whole.
 */
export function changedFields(before: DraftContent, after: DraftContent): string[] {
  const fields: string[] = [];
  if (before.fullName !== after.fullName) fields.push(NAME);
  if (before.mobileNumber !== after.mobileNumber) fields.push(PHONE);
  if (before.medicalInfoJson === after.medicalInfoJson) return fields;
  const was = parsed(before.medicalInfoJson);
  const now = parsed(after.medicalInfoJson);
  for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
    const [a, b] = [was[key], now[key]];
    if (isObject(a) && isObject(b)) {
      for (const member of new Set([...Object.keys(a), ...Object.keys(b)]))
        if (!same(a[member], b[member])) fields.push(`${key}.${member}`);
    } else if (!same(a, b)) {
      fields.push(key);
    }
  }
  return fields;
}

/**
 * The local copy, with the server's name wherever it was not edited here: a file renamed on its page renames
 * its waiting drafts, and an edit of another field sent afterwards must not write the old name back. Every
 * other field stays as the desk holds it, since only the desk knows its own shape of the visit.
 */
export function withServerRename(
  server: DraftContent,
  local: DraftContent,
  changed: ReadonlySet<string>,
): DraftContent {
  const merged: DraftContent = { ...local };
  if (!changed.has(NAME)) merged.fullName = server.fullName;
  const serverPatient = parsed(server.medicalInfoJson)[PATIENT];
  if (
    changed.has(PATIENT_NAME) ||
    changed.has(PATIENT) ||
    !isObject(serverPatient) ||
    !('full_name' in serverPatient)
  )
    return merged;
  const visit = parsed(local.medicalInfoJson);
  const patient = visit[PATIENT];
  if (!isObject(patient) || patient['full_name'] === serverPatient['full_name']) return merged;
  visit[PATIENT] = { ...patient, full_name: serverPatient['full_name'] };
  merged.medicalInfoJson = JSON.stringify(visit);
  return merged;
}

/**
 * Per draft, the fields changed here since the server last took the draft: a push then sends those over
 * the server's copy, so a change made elsewhere meanwhile (a file renamed on its page) stays.
 */
export class UnsentChanges {
  private readonly fields = new Map<string, Set<string>>();

  record(localId: string, changed: readonly string[]): void {
    if (changed.length === 0) return;
    const set = this.fields.get(localId) ?? new Set<string>();
    for (const field of changed) set.add(field);
    this.fields.set(localId, set);
  }

  of(localId: string): ReadonlySet<string> {
    return this.fields.get(localId) ?? new Set();
  }

  clear(localId: string): void {
    this.fields.delete(localId);
  }
}
