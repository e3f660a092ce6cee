import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import { putWhenSet } from './json_writing.ts';

/** The patient's address: region ids as integers and the street address; each key when set. */
export class CreateMedicalPcAddressInfo {
  provinceId: number | null = null;
  cityId: number | null = null;
  districtId: number | null = null;
  address: string | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcAddressInfo>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return putWhenSet({}, [
      ['province_id', this.provinceId],
      ['city_id', this.cityId],
      ['district_id', this.districtId],
      ['address', this.address],
    ]);
  }
}
