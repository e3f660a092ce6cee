import type { MedicalInfo } from '../../../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { copyMedicalRecord } from './record_copies.ts';

interface Photo {
  url: string | null;
}

/**
 * The local photos first, then the server's, each URL once (compared trimmed; the first kept as it came);
 * photos without a URL are dropped. Null when none is left.
 */
export function mergePhotosByUrl<T extends Photo>(
  local: readonly T[] | null | undefined,
  server: readonly T[] | null | undefined,
): T[] | null {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const photo of [...(local ?? []), ...(server ?? [])]) {
    const url = photo.url?.trim() ?? '';
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    kept.push(photo);
  }
  return kept.length === 0 ? null : kept;
}

function withPhotos(
  record: MedicalRecord | null,
  photos: Pick<MedicalRecord, 'tongueImgArr' | 'inspectionReportArr'>,
) {
  const next = copyMedicalRecord(record);
  next.tongueImgArr = photos.tongueImgArr;
  next.inspectionReportArr = photos.inspectionReportArr;
  return next;
}

/**
 * The visit after a refresh from the server's copy.
 * - `unsent`: the local draft holds edits the server has not seen. Its record, patient and prescriptions
 *   stay; only the photos the server has (tongue photos and reports, from a phone) are added to its own.
 * - Otherwise the server's copy, keeping the local tongue photos before the server's.
 * A server copy without a visit leaves the local one as it is.
 */
export function refreshedMedicalInfo(
  local: MedicalInfo | null,
  server: MedicalInfo | null,
  unsent: boolean,
): MedicalInfo | null {
  if (server === null) return local;
  const localRecord = local?.medicalRecord ?? null;
  if (unsent && local !== null) {
    return local.copyWith({
      medicalRecord: withPhotos(localRecord, {
        tongueImgArr: mergePhotosByUrl(localRecord?.tongueImgArr, server.medicalRecord?.tongueImgArr),
        inspectionReportArr: mergePhotosByUrl(
          localRecord?.inspectionReportArr,
          server.medicalRecord?.inspectionReportArr,
        ),
      }),
    });
  }
  const localTongues = localRecord?.tongueImgArr ?? [];
  if (localTongues.length === 0) return server;
  const serverRecord = server.medicalRecord;
  const medicalRecord = copyMedicalRecord(serverRecord);
  medicalRecord.tongueImgArr = mergePhotosByUrl(localTongues, serverRecord?.tongueImgArr);
  return server.copyWith({ medicalRecord });
}
