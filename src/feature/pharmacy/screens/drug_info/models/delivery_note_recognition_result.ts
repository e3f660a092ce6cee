import { DeliveryNoteDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import {
  type JsonMap,
  readStrictArray,
  readStrictBool,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  requireJsonMap,
} from '../../../../../core/utils/json_readers.ts';

/** What the cloud check read off one delivery note; a value of the wrong type fails the whole reading. */
export class ExtractedText {
  private constructor(
    readonly supplier: string | null,
    readonly erpOrderNumber: string | null,
    readonly items: DeliveryNoteDrugItem[] | null,
  ) {}

  static fromJson(json: JsonMap): ExtractedText {
    const supplier = readStrictText(json, 'supplier');
    // Checked for their type, then dropped: nothing uses them.
    readStrictText(json, 'recipient');
    readStrictText(json, 'address');
    return new ExtractedText(
      supplier,
      readStrictText(json, 'erp_order_number'),
      readStrictArray(json, 'items', (e) => DeliveryNoteDrugItem.fromJson(requireJsonMap(e, 'items'))),
    );
  }
}

/** The cloud model's answer for one delivery-note image. */
export class DeliveryNoteRecognitionResult {
  private constructor(
    readonly compliant: boolean,
    readonly reason: string | null,
    readonly extractedText: ExtractedText | null,
  ) {}

  static fromJson(json: JsonMap): DeliveryNoteRecognitionResult {
    const compliant = readStrictBool(json, 'compliant') ?? false;
    readStrictNumber(json, 'confidence');
    return new DeliveryNoteRecognitionResult(
      compliant,
      readStrictText(json, 'reason'),
      readStrictObject(json, 'extractedText', ExtractedText.fromJson),
    );
  }
}
