import type { JsonMap } from '../utils/json_readers';

/** A delivery-note photo of the upload dialog and its recognition state. */
export class DeliveryNoteImageItem {
  /** The picked file's bytes in standard Base64, without a data-URL prefix. */
  base64Data: string;
  /** None before recognition, "success" or "error" after it. */
  status: string | null;
  statusText: string | null;
  /** The photo's row id in the local table; none until it is stored. */
  imageId: number | null;

  constructor({
    base64Data,
    status = null,
    statusText = null,
    imageId = null,
  }: { base64Data: string; status?: string | null; statusText?: string | null; imageId?: number | null }) {
    this.base64Data = base64Data;
    this.status = status;
    this.statusText = statusText;
    this.imageId = imageId;
  }

  toJson(): JsonMap {
    return {
      base64Data: this.base64Data,
      status: this.status,
      statusText: this.statusText,
      imageId: this.imageId,
    };
  }
}
