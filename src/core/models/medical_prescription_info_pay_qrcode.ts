import { asJsonMap, type JsonMap } from '../utils/json_readers.ts';

function trimmedTextOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return text === '' ? null : text;
}

/** "info"'s value when it has one (not null), else "data"'s: a blank link under "info" hides "data"'s. */
function lookUp(info: JsonMap | null, data: JsonMap, key: string): unknown {
  const own = info?.[key];
  return own === null || own === undefined ? data[key] : own;
}

/** The payment QR code of a finished visit: its link and its image, each optional. */
export class MedicalPrescriptionInfoPayQrcode {
  static readonly EMPTY = new MedicalPrescriptionInfoPayQrcode(null, null);

  constructor(
    readonly payQrcodeUrl: string | null,
    readonly paymentQrcodeImg: string | null,
  ) {}

  /** Never fails: a reply of another shape gives the empty value. */
  static fromReply(reply: unknown): MedicalPrescriptionInfoPayQrcode {
    const data = asJsonMap(asJsonMap(reply)?.['data']);
    if (data === null) return MedicalPrescriptionInfoPayQrcode.EMPTY;
    const info = asJsonMap(data['info']);
    const url = trimmedTextOrNull(lookUp(info, data, 'pay_qrcode_url'));
    const img = trimmedTextOrNull(lookUp(info, data, 'payment_qrcode_img'));
    return url === null && img === null
      ? MedicalPrescriptionInfoPayQrcode.EMPTY
      : new MedicalPrescriptionInfoPayQrcode(url, img);
  }
}
