import { type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

/** A distributor ERP system the clinic reads orders from. */
export class ErpSystemItem {
  constructor(
    readonly mainId: string,
    readonly shortName: string,
  ) {}

  static fromJson(json: JsonMap): ErpSystemItem {
    return new ErpSystemItem(
      readLenientText(json['main_id']) ?? '',
      readLenientText(json['short_name']) ?? '',
    );
  }
}
