/** What a clinic is named by: its record's hospital name and ICP certificate name. */
export interface ClinicNamed {
  hospital_name?: string | null;
  icp_cert_name?: string | null;
}

/** The trimmed ICP certificate name when not empty, else the trimmed hospital name, else "". */
export function resolveClinicDisplayName(
  hospitalName: string | null | undefined,
  icpCertName: string | null | undefined,
): string {
  const icp = icpCertName?.trim() ?? '';
  if (icp !== '') return icp;
  return hospitalName?.trim() ?? '';
}

/** The name every screen and print shows for a clinic record (profile, bound clinic, hospital record). */
export function clinicDisplayName(record: ClinicNamed | null | undefined): string {
  return resolveClinicDisplayName(record?.hospital_name, record?.icp_cert_name);
}
