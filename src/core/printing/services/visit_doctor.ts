import type { PrintDoctor } from '../../apis/print_doctor_api.ts';
import type { Info } from '../../models/user_info_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';

/** A doctor of the clinic as the visit documents print them, by user id. */
export type PrintDoctorLookup = (doctorUserId: string) => Promise<PrintDoctor>;

/** Whose signature a document loads: the doctor's user id and signature source. */
export type DoctorSigner = Pick<Info, 'user_id' | 'signature'>;

/** The doctor a visit's documents name and sign. */
export interface VisitDoctor {
  fullName: string;
  signer: DoctorSigner | null;
}

/**
 * The visit's own doctor. The signed-in doctor only signs a visit of theirs or one that names no doctor
 * (a draft being written); when the visit's doctor cannot be had, nobody's name and signature are printed,
 * never another doctor's.
 */
export async function visitDoctorOf(
  draft: { readonly doctorUserId?: string | null },
  profile: Info | null,
  lookup: PrintDoctorLookup,
): Promise<VisitDoctor> {
  const own = (profile?.user_id ?? '').trim();
  const visit = (draft.doctorUserId ?? '').trim();
  if (visit === '' || visit === own) return { fullName: profile?.full_name ?? '', signer: profile };
  try {
    const doctor = await lookup(visit);
    return { fullName: doctor.fullName, signer: { user_id: visit, signature: doctor.signature } };
  } catch (e) {
    AppLogger.e(`prescription pdf: visit doctor ${visit} unavailable`, e);
    return { fullName: '', signer: null };
  }
}
