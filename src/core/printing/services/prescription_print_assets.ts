import { qrCodePng } from '../../../../common/qr_code_png.ts';
import type { Info } from '../../models/user_info_model.ts';
import { AppConstants } from '../../resources/app_constants.ts';
import { SignatureSetting } from '../../services/signature_setting.ts';
import { UserService } from '../../services/user_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { Pdf, type PdfNode } from '../engine/pdf_nodes.ts';
import { FontService } from '../font_service.ts';
import {
  _staffSignatureFieldName,
  _staffSignatureImageSource,
  EMPTY_STAFF_SIGNATURES,
  PrescriptionFooterSlot,
  type PrescriptionStaffSignatureImages,
  prescriptionFooterStaffSignatureUrl,
  prescriptionStaffSignaturesEnabled,
} from '../prescription_staff_signature.ts';
import { VerticalTextBlock } from '../vertical_text_block.ts';

export const RP_ICON_ASSET = 'assets/images/ic_lube.png';
/** A picture from the network that takes longer, or is larger, is left out. */
export const IMAGE_FETCH_TIMEOUT_MS = 5_000;
export const IMAGE_FETCH_MAX_BYTES = 5 * 1024 * 1024;
const QR_SIZE = 52;

export interface PrintAssetDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The API's address; server paths of pictures are read from it. */
  baseUrl: string;
  /** Reads a file the app ships (under its base path). */
  loadAsset: (path: string) => Promise<Uint8Array>;
  /** Whether this doctor prints the handwritten signature from this device. */
  signatureSetting: (userId: string) => Promise<boolean>;
  fonts: FontService;
  user: () => Pick<UserService, 'getUser'>;
}

function browserDeps(): PrintAssetDeps {
  return {
    fetch: (url, init) => fetch(url, init),
    baseUrl: AppConstants.baseUrl,
    loadAsset: async (path) => {
      const response = await fetch(
        new URL(path, new URL(import.meta.env.BASE_URL, window.location.href)).href,
      );
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    signatureSetting: (userId) => SignatureSetting.read(userId),
    fonts: FontService.instance,
    user: () => UserService.instance,
  };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A picture from a web address: a plain GET without cookies or session headers, at most 5 s and 5 MB,
 * taken only when it answers 200 with an image type. Cleartext http only from the API's own origin.
 */
async function fetchImage(url: string, deps: PrintAssetDeps): Promise<Uint8Array | null> {
  if (url.startsWith('http://') && new URL(url).origin !== new URL(deps.baseUrl).origin) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), IMAGE_FETCH_TIMEOUT_MS);
  try {
    const response = await deps.fetch(url, {
      credentials: 'omit',
      signal: controller.signal,
      referrerPolicy: 'no-referrer',
    });
    const type = (response.headers.get('content-type') ?? '').toLowerCase().split(';')[0].trim();
    if (response.status !== 200 || type.split('/')[0] !== 'image') {
      await response.body?.cancel();
      return null;
    }
    return await readCapped(response, IMAGE_FETCH_MAX_BYTES);
  } finally {
    clearTimeout(timer);
  }
}

interface DoctorQrEntry {
  /** The profile's QR fields the picture was made from. */
  fingerprint: string;
  bytes: Uint8Array | null;
}

/**
 * The pictures a prescription shows besides the prescription: the Rp icon, the doctor's and the staff's
 * signatures and the pay or doctor QR code. Every loader answers null instead of failing; the page is
 * then laid out without that picture.
 */
export class PrescriptionPrintAssets {
  private rpIcon: Uint8Array | null = null;
  private readonly doctorQr = new Map<string, DoctorQrEntry>();
  private readonly deps: PrintAssetDeps;

  constructor(deps?: PrintAssetDeps) {
    this.deps = deps ?? browserDeps();
  }

  /** Forgets the doctors' QR pictures, so the next doctor on the tablet never prints the first one's. */
  clear(): void {
    this.doctorQr.clear();
  }

  /** The bytes of a data URI, a web address or plain base64; null for anything that fails. */
  async _decodeImageSource(source: string): Promise<Uint8Array | null> {
    try {
      if (source.startsWith('data:image')) return base64Bytes(source.split(',').pop() ?? '');
      if (source.startsWith('http://') || source.startsWith('https://'))
        return await fetchImage(source, this.deps);
      return base64Bytes(source.replace(/[\n\r]/g, ''));
    } catch {
      return null;
    }
  }

  async _generateQrCodeBytes(text: string): Promise<Uint8Array | null> {
    try {
      return await qrCodePng(text);
    } catch (e) {
      AppLogger.e('生成支付二维码失败', e);
      return null;
    }
  }

  async _wrapVisitPayQrcodeWithVerticalLabel(image: Uint8Array): Promise<PdfNode> {
    await this.deps.fonts.prepareFonts();
    return Pdf.row(
      [
        VerticalTextBlock('扫码付款', this.deps.fonts.notoSansSC(), 9, -0.65, 0.78),
        Pdf.space(4),
        Pdf.image(image, QR_SIZE, QR_SIZE),
      ],
      { cross: 'start' },
    );
  }

  /** The header's QR code: the visit's pay picture or pay link (labelled), else the doctor's own. */
  async _loadDoctorQrcodeBlock(
    payQrcodeUrl?: string | null,
    paymentQrcodeImg?: string | null,
  ): Promise<PdfNode | null> {
    const payImage = (paymentQrcodeImg ?? '').trim();
    if (payImage !== '') {
      try {
        const bytes = await this._decodeImageSource(payImage);
        if (bytes && bytes.length > 0) return await this._wrapVisitPayQrcodeWithVerticalLabel(bytes);
      } catch (e) {
        AppLogger.e('加载就诊支付码图 payment_qrcode_img 失败', e);
      }
    }
    const payLink = (payQrcodeUrl ?? '').trim();
    if (payLink !== '') {
      try {
        const bytes = await this._generateQrCodeBytes(payLink);
        if (bytes) return await this._wrapVisitPayQrcodeWithVerticalLabel(bytes);
      } catch (e) {
        AppLogger.e('加载支付二维码(pay_qrcode_url)失败', e);
      }
    }
    try {
      const bytes = await this.doctorQrBytes(await this.deps.user().getUser());
      return bytes ? Pdf.image(bytes, QR_SIZE, QR_SIZE) : null;
    } catch (e) {
      AppLogger.e('加载医生二维码失败', e);
      return null;
    }
  }

  /** The doctor's own QR picture, made once per doctor and per set of QR fields. */
  private async doctorQrBytes(profile: Info | null | undefined): Promise<Uint8Array | null> {
    if (!profile) return null;
    const sources = [profile.payment_qrcode_img, profile.qrcode, profile.qrcode_img].map((v) =>
      v === null || v === undefined ? '' : String(v).trim(),
    );
    const user = profile.user_id ?? '';
    const fingerprint = JSON.stringify(sources);
    const cached = this.doctorQr.get(user);
    if (cached?.fingerprint === fingerprint && cached.bytes) return cached.bytes;
    let bytes: Uint8Array | null = null;
    for (const source of sources) {
      if (source === '') continue;
      const decoded = await this._decodeImageSource(source);
      if (decoded && decoded.length > 0) {
        bytes = decoded;
        break;
      }
    }
    this.doctorQr.set(user, { fingerprint, bytes });
    return bytes;
  }

  async _loadStaffSignatureImage(
    slot: PrescriptionFooterSlot,
    profile: Info | null,
  ): Promise<Uint8Array | null> {
    const source = prescriptionFooterStaffSignatureUrl(slot, profile);
    if (source === null) return null;
    const where = `field=${_staffSignatureFieldName(slot)}, slot=${slot}`;
    try {
      const bytes = await this._decodeImageSource(_staffSignatureImageSource(source, this.deps.baseUrl));
      if (bytes && bytes.length > 0) return bytes;
      AppLogger.w(`prescription pdf: staff signature image unavailable, ${where}`);
    } catch (e) {
      AppLogger.e(`prescription pdf: load staff signature image failed, ${where}`, e);
    }
    return null;
  }

  /** The review, verify and dispensing signatures, loaded one after the other; none when switched off. */
  async _loadStaffSignatureImages(profile: Info | null): Promise<PrescriptionStaffSignatureImages> {
    if (!prescriptionStaffSignaturesEnabled(profile)) return EMPTY_STAFF_SIGNATURES;
    const reviewImage = await this._loadStaffSignatureImage(PrescriptionFooterSlot.review, profile);
    const verifyImage = await this._loadStaffSignatureImage(PrescriptionFooterSlot.verify, profile);
    const dispensingImage = await this._loadStaffSignatureImage(PrescriptionFooterSlot.dispensing, profile);
    return { reviewImage, verifyImage, dispensingImage };
  }

  /** A doctor's handwritten signature, unless this device is set not to print that doctor's. */
  async _loadDoctorSignatureImage(
    profile: Pick<Info, 'user_id' | 'signature'> | null | undefined,
  ): Promise<Uint8Array | null> {
    try {
      const userId = (profile?.user_id ?? '').trim();
      if (userId !== '' && !(await this.deps.signatureSetting(userId))) return null;
      const source = (profile?.signature ?? '').trim();
      if (source === '') return null;
      const bytes = await this._decodeImageSource(source);
      return bytes && bytes.length > 0 ? bytes : null;
    } catch (e) {
      AppLogger.e('prescription pdf: load doctor signature image failed', e);
      return null;
    }
  }

  /** The Rp icon of the slip body, read once; a failed read is tried again by the next document. */
  async _loadRpIcon(): Promise<Uint8Array | null> {
    if (this.rpIcon) return this.rpIcon;
    try {
      this.rpIcon = await this.deps.loadAsset(RP_ICON_ASSET);
      return this.rpIcon;
    } catch (e) {
      AppLogger.e('加载Rp图标失败', e);
      return null;
    }
  }
}
