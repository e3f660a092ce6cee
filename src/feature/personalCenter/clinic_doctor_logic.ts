/*
 * Supplies the paged card list with pages of the clinic's doctors; searching, paging and loading
 * state come from the base class, which gets its rows through `fetchPage`.
 */
import type { ClinicDoctorItem } from '../../core/models/clinic_doctor_item.ts';
import { ClinicDoctorApi } from './api/clinic_doctor_api.ts';
import { PagedCardListLogic } from './paged_card_list_logic.ts';

/** The clinic's doctors, read-only cards searched by name. */
export class ClinicDoctorLogic extends PagedCardListLogic<ClinicDoctorItem> {
  /**
   * Only `getDoctorList` is required, so a small substitute object can be passed.
   */
  constructor(private readonly api: Pick<ClinicDoctorApi, 'getDoctorList'> = new ClinicDoctorApi()) {
    super('ClinicDoctorLogic');
  }

  get doctors(): readonly ClinicDoctorItem[] {
    return this.items;
  }

  protected fetchPage(keyword: string, page: number, pageSize: number) {
    return this.api.getDoctorList(keyword, page, pageSize);
  }
}
