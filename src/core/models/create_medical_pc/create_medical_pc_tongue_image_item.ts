import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';

/** One image of the medical record: a tongue image (url only) or an examination report with its analysis. */
export class CreateMedicalPcTongueImageItem {
  url: string | null = null;
  id: string | null = null;
  /** The report's analysis object. */
  reportContent: JsonMap | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcTongueImageItem>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.url !== null) json['url'] = this.url;
    if (this.id !== null && this.id !== '') json['id'] = this.id;
    if (this.reportContent !== null && Object.keys(this.reportContent).length > 0) {
      json['ReportContent'] = this.reportContent;
    }
    return json;
  }
}
