import { clinicDisplayName, resolveClinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';

/** The clinic name the printouts carry: the loaded one, else the record's, else the profile's. */
export function _resolvedPrintClinicName(logic: ClinicInfoLogic): string {
  if (logic.printClinicName !== '') return logic.printClinicName;
  const info = logic.hospitalInfo;
  const fromRecord = resolveClinicDisplayName(
    readLenientText(info['hospital_name']),
    readLenientText(info['icp_cert_name']),
  );
  if (fromRecord !== '') return fromRecord;
  const profile = logic.profile;
  return profile ? clinicDisplayName(profile) : '';
}
