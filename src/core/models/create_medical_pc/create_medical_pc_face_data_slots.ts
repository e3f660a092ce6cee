import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import { putWhenSet } from './json_writing.ts';

/** One face photo: its angle and the uploaded picture. */
export class CreateMedicalPcFaceDataSlot {
  angleId: string | null = null;
  uploadedUrl: string | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcFaceDataSlot>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return putWhenSet({}, [
      ['angleId', this.angleId],
      ['uploadedUrl', this.uploadedUrl],
    ]);
  }
}

/** The face photos by slot name ("front", "left30", "right30", "up15", "down15", "smile"), in order. */
export class CreateMedicalPcFaceDataSlots {
  constructor(readonly slots: ReadonlyMap<string, CreateMedicalPcFaceDataSlot> = new Map()) {}

  get isEmpty(): boolean {
    return this.slots.size === 0;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [name, slot] of this.slots) json[name] = slot.toJson();
    return json;
  }
}
