/*
 * Supplies the chief-complaint request to the shared library logic, which holds the keyword and
 * the paging.
 */
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ComplainPublicItem } from '../../../../core/models/complain_public_list.ts';
import { PublicLibraryLogic } from './public_library_logic.ts';

/** "主诉公共库": the public chief complaints, searched by text or pinyin. */
export class ChiefComplaintPublicLibraryLogic extends PublicLibraryLogic<ComplainPublicItem> {
  constructor(deps: { api?: MedicalInfoApi } = {}) {
    super('ChiefComplaintPublicLibraryLogic', deps);
  }

  protected request() {
    // An empty keyword goes out as null, not as an empty text.
    return this.api.getComplainPublicList(this.keyword || null, this.page, this.pageSize);
  }
}
