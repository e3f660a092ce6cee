import { ClinicDoctorItem } from '../../../core/models/clinic_doctor_item.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { asJsonMap } from '../../../core/utils/json_readers.ts';
import { type PagedListReply, pagedListParams, readPagedListReply } from './paged_list_reply.ts';

export type ClinicDoctorListResult = PagedListReply<ClinicDoctorItem>;

// A row that is not an object still makes a card, with every field absent.
const doctorOf = (json: unknown) => ClinicDoctorItem.fromJson(asJsonMap(json) ?? {});

/** The doctors of the session's clinic. */
export class ClinicDoctorApi extends ApiService {
  getDoctorList(keyword: string, page: number, pageSize: number): Promise<ClinicDoctorListResult> {
    return this.call(
      () =>
        this.client.get('/mpapi/doctor/doctor-list', {
          params: pagedListParams('keywords', keyword, page, pageSize),
        }),
      (body) => readPagedListReply(body, doctorOf),
    );
  }
}
