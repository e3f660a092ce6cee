/*
 * Reads the pictures of a stored consultation record, and the AI results saved with them, into
 * plain items for display. Values may arrive as objects or as JSON text and under two key
 * spellings, so each extractor first picks the key, then decodes, then keeps only entries with a
 * web address. Unreadable data gives an empty list or map instead of an error; only the tongue
 * result reader may throw.
 */
import { TongueAnalysisResult } from '../../../core/apis/ai/tongue_analysis.ts';
import { ConstitutionAnalysis } from '../../../core/models/constitution_analysis.ts';
import {
  type FaceDataSlotItem,
  FaceDataSlots,
} from '../../../core/models/prescription_draft/face_data_slots.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

export interface ConsultationTongueImageItem {
  url: string;
  /** The photo's stored `connect`, or null when it was never analysed. */
  analysis: JsonMap | null;
  /**
   * True only when the stored object has at least one key, so an empty {} counts as not analysed.
   */
  hasAiAnalysis: boolean;
}

export interface ConsultationInspectionReportItem {
  url: string;
  report: JsonMap | null;
  hasAiAnalysis: boolean;
}

const present = (v: unknown) => v !== null && v !== undefined;
/**
 * The alternative spelling is read only when the first key is absent or null. An empty list or ''
 * under the first key still counts as present.
 */
const firstPresent = (record: JsonMap, key: string, alternative: string) =>
  present(record[key]) ? record[key] : record[alternative];

/**
 * Returns undefined for broken text, which the callers treat like any other value of the wrong
 * shape.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function _decodeJsonList(value: unknown): unknown[] | null {
  const decoded = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(decoded) ? decoded : null;
}

/** Only addresses of the server's pictures: a local path or asset in stored data shows nothing. */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * An entry is either the address itself or an object with a url field. The address is trimmed
 * before the check, so surrounding blanks do not hide a picture.
 */
export function _imageUrlFromItem(item: unknown): string | null {
  const raw = typeof item === 'string' ? item : readLenientText(asJsonMap(item)?.['url']);
  const url = raw?.trim() ?? '';
  return url !== '' && isWebAddress(url) ? url : null;
}

const nonEmpty = (map: JsonMap | null) => map !== null && Object.keys(map).length > 0;

/**
 * Entries without a usable address are skipped, so an item's index need not match its place in the
 * stored list. An entry that has an address but no result is kept with stored set to null.
 */
function pictureItems(value: unknown, storedOf: (element: JsonMap) => JsonMap | null) {
  const items: { url: string; stored: JsonMap | null }[] = [];
  for (const element of _decodeJsonList(value) ?? []) {
    const url = _imageUrlFromItem(element);
    if (url === null) continue;
    const map = asJsonMap(element);
    const stored = map === null ? null : storedOf(map);
    // A shallow copy: setting a key on the item leaves the record alone, but nested objects are
    // still shared with it.
    items.push({ url, stored: stored === null ? null : { ...stored } });
  }
  return items;
}

export function extractTongueImages(record: JsonMap): ConsultationTongueImageItem[] {
  return pictureItems(firstPresent(record, 'tongue_img_arr', 'tongueImgArr'), (e) =>
    asJsonMap(e['connect']),
  ).map(({ url, stored }) => ({ url, analysis: stored, hasAiAnalysis: nonEmpty(stored) }));
}

export function _extractInspectionReportItems(value: unknown): ConsultationInspectionReportItem[] {
  return pictureItems(value, (e) => asJsonMap(e['ReportContent']) ?? asJsonMap(e['report_content'])).map(
    ({ url, stored }) => ({ url, report: stored, hasAiAnalysis: nonEmpty(stored) }),
  );
}

/**
 * The fallback depends on what can be shown, not on what is stored: if the outside list holds a
 * single entry with a local path, it yields no items and the inspection list is used. The two
 * lists are never merged.
 */
export function extractInspectionReports(record: JsonMap): ConsultationInspectionReportItem[] {
  const outside = _extractInspectionReportItems(firstPresent(record, 'out_report_arr', 'outReportArr'));
  if (outside.length > 0) return outside;
  return _extractInspectionReportItems(firstPresent(record, 'inspection_report_arr', 'inspectionReportArr'));
}

export function parseConsultationFaceDataSlots(record: JsonMap): Map<string, FaceDataSlotItem> {
  const stored = firstPresent(record, 'face_data_slots', 'faceDataSlots');
  const decoded = typeof stored === 'string' ? parseJson(stored) : stored;
  const map = asJsonMap(decoded);
  if (map === null) return new Map();
  return new Map(FaceDataSlots.fromJson(map).getAllSlots());
}

/** The face row's pictures: the slots' trimmed addresses, in slot order. */
export function faceSlotPictures(slots: ReadonlyMap<string, FaceDataSlotItem>) {
  const pictures: { url: string; hasAiAnalysis: boolean }[] = [];
  const slotList = [...slots.values()];
  for (const slot of slotList) {
    const url = _imageUrlFromItem(slot.uploadedUrl ?? '');
    // Slots without a web address give no picture, yet they still take part in the search for an
    // analysis below.
    if (url === null) continue;
    // Stored addresses may carry blanks: both sides are compared trimmed.
    const hasAiAnalysis = slotList.some(
      (s) =>
        (s.uploadedUrl ?? '').trim() === url && s.analysisResult !== null && s.analysisResult !== undefined,
    );
    // An address used by two slots is listed twice. If only one of them holds the analysis, both
    // pictures are marked as analysed.
    pictures.push({ url, hasAiAnalysis });
  }
  return pictures;
}

/**
 * The constitutions may be a list or the JSON text of one. Anything else ends as an empty list,
 * and entries that are not objects are dropped one by one, so [{...}, 5] keeps the first.
 */
export function _parseConstitutionsFromConnect(connect: JsonMap | null): JsonMap[] {
  if (connect === null || Object.keys(connect).length === 0) return [];
  const value = connect['constitutions'];
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? parseJson(value)
      : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((e) => {
    const map = asJsonMap(e);
    return map === null ? [] : [{ ...map }];
  });
}

/** Fails when a stored constitution has fields of the wrong kind. */
export function tongueAnalysisResultFromConnect(connect: JsonMap | null): TongueAnalysisResult | null {
  const constitutions = _parseConstitutionsFromConnect(connect);
  // No constitutions means no result at all, so callers can tell null from a filled analysis.
  if (constitutions.length === 0) return null;
  return new TongueAnalysisResult(constitutions.map((c) => ConstitutionAnalysis.fromJson(c)));
}

export type { FaceDataSlotItem };
