import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import { reportImageJson } from '../prescription_draft/medical_record.ts';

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
    return reportImageJson(this);
  }
}
