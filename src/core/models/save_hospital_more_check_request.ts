import type { JsonMap } from '../utils/json_readers.ts';

/** Body of saving which optional record sections the clinic shows: their keys joined by ",". */
export class SaveHospitalMoreCheckRequest {
  constructor(readonly modelField: string) {}

  /** Keys trimmed, empty ones and repeats left out, the rest in their first order. */
  static fromFields(keys: Iterable<string>): SaveHospitalMoreCheckRequest {
    const kept = new Set<string>();
    for (const key of keys) {
      const trimmed = key.trim();
      if (trimmed !== '') kept.add(trimmed);
    }
    return new SaveHospitalMoreCheckRequest([...kept].join(','));
  }

  toJson(): JsonMap {
    return { model_field: this.modelField };
  }
}
