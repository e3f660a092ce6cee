import type { CityCodeList } from '../models/city_code_model.ts';

/** A chosen region: province, city and district; complete when all three are there. */
export class CitySelectionResult {
  constructor(
    readonly province: CityCodeList | null = null,
    readonly city: CityCodeList | null = null,
    readonly district: CityCodeList | null = null,
  ) {}

  get isComplete(): boolean {
    return this.province !== null && this.city !== null && this.district !== null;
  }

  /** The non-empty names joined with " > ". */
  get fullPath(): string {
    return [this.province, this.city, this.district]
      .map((a) => a?.area_name ?? '')
      .filter((n) => n !== '')
      .join(' > ');
  }

  displayLabel(hint: string): string {
    const path = this.fullPath;
    return this.isComplete && path !== '' ? path : hint;
  }

  static resolveDisplayLabel(selection: CitySelectionResult | null, hint: string): string {
    return selection ? selection.displayLabel(hint) : hint;
  }
}
