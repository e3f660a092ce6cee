/*
 * Adds a medicine type to the keyword and paging of the shared library logic; a changed type
 * starts a new fetch from page 1.
 */
import { action, makeObservable, observable } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DiagnosePublicItem } from '../../../../core/models/diagnose_public_list.ts';
import { PublicLibraryLogic } from './public_library_logic.ts';

export const WESTERN = 1;
export const CHINESE = 2;

/** "疾病分类与国际编码(2019)": the public diagnoses of western (1) or Chinese (2) medicine, for reading. */
export class DiagnosisPublicLibraryLogic extends PublicLibraryLogic<DiagnosePublicItem> {
  type = WESTERN;

  constructor(deps: { api?: MedicalInfoApi } = {}) {
    super('DiagnosisPublicLibraryLogic', deps);
    makeObservable(this, { type: observable, onTypeChanged: action });
  }

  protected resetFilters(): void {
    super.resetFilters();
    this.type = WESTERN;
  }

  async onTypeChanged(type: number): Promise<void> {
    // Choosing the type already in force keeps the page and sends nothing.
    if (type === this.type) return;
    this.type = type;
    // The old page number may lie beyond the pages of the other type, so it goes back to 1 before
    // the fetch.
    this.setPage(1);
    await this.fetchList();
  }

  protected request() {
    return this.api.getDiagnosePublicList(this.pageSize, {
      page: this.page,
      type: this.type,
      keywords: this.keyword || null,
    });
  }
}
