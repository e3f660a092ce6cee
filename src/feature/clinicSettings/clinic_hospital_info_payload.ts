/** The registration data and certificates as the clinic information save sends them. */
export interface HospitalInfoPayload {
  hospital_name: string;
  contact_name: string;
  icp_cert_name: string;
  legal_person: string;
  license_code: string;
  drug_license_code: string;
  business_license_img_url: string | null;
  filing_cert_img_url: string | null;
}

/** The six texts and two certificate addresses, each under its key, in the order the server expects. */
export function buildUpdateHospitalInfoPayload(values: HospitalInfoPayload): HospitalInfoPayload {
  return {
    hospital_name: values.hospital_name,
    contact_name: values.contact_name,
    icp_cert_name: values.icp_cert_name,
    legal_person: values.legal_person,
    license_code: values.license_code,
    drug_license_code: values.drug_license_code,
    business_license_img_url: values.business_license_img_url,
    filing_cert_img_url: values.filing_cert_img_url,
  };
}
