import type { JsonMap } from '../../utils/json_readers.ts';

/** The visit header: the chosen pay type, or the empty text when the pharmacy takes none. */
export class CreateMedicalPcMedical {
  constructor(public payType: string = '') {}

  toJson(): JsonMap {
    return { pay_type: this.payType };
  }
}
