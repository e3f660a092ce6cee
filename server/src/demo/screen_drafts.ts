import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { chargeSheetDrafts } from './charge_sheet.ts';
import { RATIONALITY_DRAFT_BODIES } from './cloud_model.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { finishVisitDrafts } from './finish_visit.ts';
import { IMAGE_ANALYSIS_DRAFT } from './image_analysis.ts';
import { draftBatchNamer } from './named_batches.ts';
import { openVisitDrafts } from './open_visit.ts';
import { deskLastComerDrafts } from './outpatient_desk.ts';
import { RECORD_FORM_DRAFT } from './record_form.ts';
import { waitingKindWriter } from './visit_kinds.ts';
import { WESTERN_CARD_DRAFTS } from './western_card.ts';

/** The clinic whose first doctor's tests receive these visits. */
const CLINIC_MAIN = 1;

/**
 * The waiting visits that only one screen's tests open: the demo clinic does not keep them waiting all day,
 * each test receives its own at 张医生's desk through the draft save (the rationality check's at 孙医生's), a
 * registered one once 挂号 has begun it. Each comes as the seed settles its own drafts: drugs named by their
 * batches, the kind of visit its patient's visits before now give.
 */
export function screenDrafts(db: Database, clock: ClinicClock): WaitingDraftBody[] {
  const byBatch = draftBatchNamer(db);
  const writeKind = waitingKindWriter(db);
  const now = clock.dateTimeText();
  return screenDraftsAsWritten(db).map((draft) => {
    const info = structuredClone(draft.medical_info ?? {});
    byBatch(info);
    writeKind(info, CLINIC_MAIN, now);
    return { ...draft, medical_info: info };
  });
}

/** The same visits as their screens' seeds write them, before their drugs are named by batch. */
export function screenDraftsAsWritten(db: Database): WaitingDraftBody[] {
  return [
    ...Object.values(chargeSheetDrafts(db)),
    ...Object.values(WESTERN_CARD_DRAFTS),
    ...Object.values(finishVisitDrafts(db)),
    RECORD_FORM_DRAFT,
    IMAGE_ANALYSIS_DRAFT,
    ...Object.values(openVisitDrafts(db)),
    ...RATIONALITY_DRAFT_BODIES,
    ...Object.values(deskLastComerDrafts(db)),
  ];
}
