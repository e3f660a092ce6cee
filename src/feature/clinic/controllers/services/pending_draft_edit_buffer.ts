import { DraftSyncStatus } from '../../../../core/database/draft_model_seam.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { clinicNow } from '../../../../core/services/clinic_clock.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

export const FLUSH_DELAY_MS = 600;

/** What one edit replaces in the draft: a field only when its flag is set (a null value then clears it). */
export interface DraftEditChanges {
  fullName?: string | null;
  medicalInfo?: MedicalInfo | null;
  mobileNumber?: string | null;
  updateFullName?: boolean;
  updateMedicalInfo?: boolean;
  updateMobileNumber?: boolean;
}

/**
 * Calls `write` when the page is hidden, and with `closing` true when it is about to go and when it goes
 * (closed, reloaded, left for another address or by the browser's back); answers how to stop. A send begun
 * only as the page goes may be cut off when it goes fast (back out of the app), so one already begins
 * before it unloads.
 */
export type PageHiddenListener = (write: (closing?: boolean) => void) => () => void;

export const browserPageHidden: PageHiddenListener = (write) => {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') write(false);
  };
  const onPageHide = () => write(true);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('beforeunload', onPageHide);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('beforeunload', onPageHide);
    window.removeEventListener('pagehide', onPageHide);
  };
};

export interface PendingDraftEditBufferOptions {
  /** A staged copy; or, after a write, the stored draft with the copy that write stored. */
  onDraftChanged: (draft: DeskDraft, written?: DeskDraft) => void;
  persistDraft: (draft: DeskDraft) => Promise<DeskDraft>;
  onPersistError: (error: unknown) => void;
  flushDelayMs?: number;
  onPageHidden?: PageHiddenListener;
  now?: () => Date;
}

const named = (name: string | null | undefined) => name !== null && name !== undefined && name !== '';
const hasText = (text: string | null | undefined) => (text?.trim() ?? '') !== '';

/**
 * The draft with the edit applied and the sync bookkeeping that follows from its name, as the draft
 * store applies it when it writes: only named drafts go to the server, and one that loses its name
 * leaves its server copy.
 */
export function copyForEdit(draft: DeskDraft, changes: DraftEditChanges, now: Date): DeskDraft {
  const fullName = changes.updateFullName ? (changes.fullName ?? null) : draft.fullName;
  const mobileNumber = changes.updateMobileNumber ? (changes.mobileNumber ?? null) : draft.mobileNumber;
  const medicalInfo = changes.updateMedicalInfo ? (changes.medicalInfo ?? null) : draft.medicalInfo;
  const before = named(draft.fullName);
  const after = named(fullName);
  let { syncStatus, needSync, remoteId } = draft;
  if (!before && after) {
    syncStatus = DraftSyncStatus.notSynced;
    needSync = true;
  } else if (before && !after) {
    syncStatus = DraftSyncStatus.notSynced;
    needSync = false;
    remoteId = null;
  } else if (after && remoteId) {
    syncStatus = DraftSyncStatus.syncing;
    needSync = true;
  } else if (after) {
    needSync = true;
  }
  return new LocalDraft({
    ...draft,
    fullName,
    mobileNumber,
    medicalInfo,
    syncStatus,
    needSync,
    remoteId,
    localUpdateTime: now,
    updateTime: DateTimeFormatter.format(now),
  });
}

function mobileFacts(draft: DeskDraft): string {
  return (
    `, hasTopMobile: ${hasText(draft.mobileNumber)}` +
    `, hasHealthRecordMobile: ${hasText(draft.medicalInfo?.healthRecord?.mobileNumber)}`
  );
}

/**
 * Edits of the open visit, each a complete copy of its draft: shown at once, written 600 ms after the last
 * one, one write at a time. Each draft keeps its own newest copy, so an edit of one patient is written to
 * that patient's draft even when another is opened before it went out; a copy staged during a write is
 * written right after it. The staged copies are also written when the page is hidden or unloaded and
 * before the buffer is disposed, so an edit is never lost to a closed tab. A finished draft is retired:
 * what is staged for it afterwards is never written.
 */
export class PendingDraftEditBuffer {
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<string, DeskDraft>();
  private readonly retired = new Set<string>();
  private lastStagedLocalId: string | null = null;
  private inFlightFlush: Promise<DeskDraft | null> | null = null;
  private readonly stopListening: () => void;
  private readonly flushDelayMs: number;
  private readonly now: () => Date;

  constructor(private readonly options: PendingDraftEditBufferOptions) {
    this.flushDelayMs = options.flushDelayMs ?? FLUSH_DELAY_MS;
    this.now = options.now ?? (() => clinicNow());
    this.stopListening = (options.onPageHidden ?? browserPageHidden)(() => {
      if (this.pending.size > 0) void this.flushNow();
    });
  }

  stage(draft: DeskDraft, changes: DraftEditChanges = {}): DeskDraft {
    const copy = copyForEdit(draft, changes, this.now());
    AppLogger.d(
      `PendingDraftEditBuffer: 暂存草稿编辑 - localId: ${copy.localId}, updateFullName: ${!!changes.updateFullName}` +
        `, updateMobileNumber: ${!!changes.updateMobileNumber}, updateMedicalInfo: ${!!changes.updateMedicalInfo}` +
        mobileFacts(copy),
    );
    if (this.retired.has(copy.localId)) {
      AppLogger.d(`PendingDraftEditBuffer: 草稿已结束就诊，不再写入 - localId: ${copy.localId}`);
      return copy;
    }
    this.pending.delete(copy.localId);
    this.pending.set(copy.localId, copy);
    this.lastStagedLocalId = copy.localId;
    this.options.onDraftChanged(copy);
    this.cancelTimer();
    this.flushTimer = setTimeout(() => void this.flushNow(), this.flushDelayMs);
    return copy;
  }

  /** The draft's visit was finished: its staged copy is dropped, and nothing staged for it is written. */
  retire(localId: string): void {
    this.retired.add(localId);
    this.pending.delete(localId);
  }

  isRetired(localId: string): boolean {
    return this.retired.has(localId);
  }

  /**
   * Writes every staged copy now; a call during a write shares that write. The stored draft of the one
   * staged last, or null when it was not written.
   */
  flushNow(): Promise<DeskDraft | null> {
    this.cancelTimer();
    if (this.inFlightFlush !== null) return this.inFlightFlush;
    const flush = this.writeLoop().finally(() => {
      this.inFlightFlush = null;
    });
    this.inFlightFlush = flush;
    return flush;
  }

  /** Stops listening and writes what is staged (that write still completes). */
  dispose(): void {
    this.stopListening();
    if (this.pending.size > 0) void this.flushNow();
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  /** The oldest staged copy, taken out of the queue. */
  private takeNext(): DeskDraft | null {
    const next = this.pending.entries().next();
    if (next.done) return null;
    this.pending.delete(next.value[0]);
    return next.value[1];
  }

  private async writeLoop(): Promise<DeskDraft | null> {
    /** Per draft: its stored draft and the copy that write stored. */
    const done = new Map<string, { stored: DeskDraft; written: DeskDraft }>();
    let failed = false;
    for (let copy = this.takeNext(); copy !== null; copy = this.takeNext()) {
      AppLogger.d(`PendingDraftEditBuffer: 开始刷写草稿编辑 - localId: ${copy.localId}${mobileFacts(copy)}`);
      try {
        const stored = await this.options.persistDraft(copy);
        done.set(copy.localId, { stored, written: copy });
      } catch (e) {
        if (this.retired.has(copy.localId)) continue;
        // A newer copy staged meanwhile holds every edit of this one.
        if (!this.pending.has(copy.localId)) this.pending.set(copy.localId, copy);
        this.options.onPersistError(e);
        failed = true;
        break;
      }
    }
    for (const { stored, written } of done.values()) {
      if (this.pending.has(stored.localId)) continue;
      AppLogger.d(
        `PendingDraftEditBuffer: 草稿编辑刷写完成 - localId: ${stored.localId}${mobileFacts(stored)}`,
      );
      this.options.onDraftChanged(stored, written);
    }
    const asked = this.lastStagedLocalId;
    if (failed || asked === null) return null;
    return done.get(asked)?.stored ?? null;
  }
}
