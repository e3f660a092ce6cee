import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { PAGE_SIZE_OF_READ } from './doctor_drug_batches.ts';

/** How many pages of the drug list a sheet reads for a type: its batches as the stand-in counts them, a page at least. */
export async function drugListPagesOf(client: ApiHttpClient, typeId: string): Promise<number> {
  const listed = await new MedicalInfoApi(client).getDoctorDrugList(1, 1, { typeId });
  return Math.max(1, Math.ceil(Number(listed.data?.count) / PAGE_SIZE_OF_READ));
}
