/*
 * Turns one patient search row into the ReferralSelectedPatient that the referral form holds.
 * Values are looked for on the row and then in its embedded health record, except the card number,
 * which comes from the row alone. The area ids and names pass through the resolver first, and its
 * awaited result is spread into the patient's details.
 */
import type { PatientListItem } from '../../core/models/patient_list.ts';
import { ReferralSelectedPatient } from './models/referral_form_state.ts';
import type { ReferralAreaNameResolver } from './referral_area_name_resolver.ts';

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined;

/** The form's patient from a search row, its missing values taken from the embedded health record. */
export async function selectedPatientFromListItem(
  row: PatientListItem,
  resolver: ReferralAreaNameResolver,
): Promise<ReferralSelectedPatient> {
  const record = row.healthRecordInfo;
  // Only null and undefined fall through to the record: an own '' is kept, even beside a filled
  // record value.
  const either = (own: string | null | undefined, fromRecord: string | null | undefined) =>
    present(own) ? own : present(fromRecord) ? fromRecord : null;
  const region = await resolver.resolve({
    provinceId: either(row.provinceId, record?.provinceId),
    provinceName: either(row.provinceName, record?.provinceName),
    cityId: either(row.cityId, record?.cityId),
    cityName: either(row.cityName, record?.cityName),
    districtId: either(row.districtId, record?.districtId),
    districtName: either(row.districtName, record?.districtName),
  });
  // Id and name end as '' when both sources lack them; the details end as null.
  return new ReferralSelectedPatient(
    either(row.healthRecordId, record?.healthRecordId) ?? '',
    either(row.fullName, record?.fullName) ?? '',
    {
      gender: either(row.genderName ?? row.gender, record?.genderName),
      birthday: either(row.birthday, record?.birthday),
      phone: either(row.mobileNumber, record?.mobileNumber),
      idNumber: either(row.idNumber, record?.idNumber),
      address: either(row.address, record?.address),
      medicalCardNo: row.medicalCardNo ?? row.medicalRecordId ?? row.healthRecordId ?? null,
      ...region,
    },
  );
}
