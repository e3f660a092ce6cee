import { action, makeObservable, observableRef } from 'mobx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

export const RECONCILE_INTERVAL_MS = 120_000;

/**
 * The desk's memory of the drafts it has seen: the newest snapshot of each by local id, the server ids
 * they go by, and which snapshots hold edits the store has not written yet. It also runs the periodic
 * reconciliation with the server, never two runs at once.
 */
export class PendingDraftStore {
  currentDraft: DeskDraft | null = null;

  private readonly draftsByLocalId = new Map<string, DeskDraft>();
  private readonly localIdByRemoteId = new Map<string, string>();
  private readonly dirtyLocalIds = new Set<string>();
  private reconcileTimer: ReturnType<typeof setInterval> | null = null;
  private isReconciling = false;

  constructor(
    private readonly persistDraft: (draft: DeskDraft) => Promise<DeskDraft>,
    private readonly onRemoteReconcile: () => Promise<void>,
    private readonly reconcileIntervalMs = RECONCILE_INTERVAL_MS,
  ) {
    // Only the current draft is watched; the maps are the store's own bookkeeping.
    makeObservable<PendingDraftStore, 'afterFlush'>(this, {
      currentDraft: observableRef,
      putDraft: action,
      markCompleted: action,
      clear: action,
      afterFlush: action,
    });
  }

  onClose(): void {
    this.clear();
  }

  putDraft(draft: DeskDraft, { markDirty = false }: { markDirty?: boolean } = {}): void {
    this.index(draft);
    if (markDirty) this.dirtyLocalIds.add(draft.localId);
    this.currentDraft = draft;
  }

  resolveLocalId(id: string): string | null {
    if (this.draftsByLocalId.has(id)) return id;
    return this.localIdByRemoteId.get(id) ?? null;
  }

  isDirty(id: string): boolean {
    const localId = this.resolveLocalId(id);
    return localId !== null && this.dirtyLocalIds.has(localId);
  }

  /** Writes the snapshot now when it holds unwritten edits; the stored draft, the snapshot, or null. */
  async flush(id: string): Promise<DeskDraft | null> {
    const localId = this.resolveLocalId(id);
    if (localId === null) return null;
    const snapshot = this.draftsByLocalId.get(localId) ?? null;
    if (!this.dirtyLocalIds.has(localId) || snapshot === null) return snapshot;
    try {
      const stored = await this.persistDraft(snapshot);
      this.afterFlush(stored);
      return stored;
    } catch (e) {
      this.dirtyLocalIds.add(localId);
      AppLogger.w(`PendingDraftStore: 草稿持久化失败 - localId=${localId}`, e);
      return null;
    }
  }

  flushCurrent(): Promise<DeskDraft | null> {
    return this.currentDraft === null ? Promise.resolve(null) : this.flush(this.currentDraft.localId);
  }

  /** Forgets a finished draft under both its ids. */
  markCompleted(id: string): void {
    const localId = this.resolveLocalId(id);
    if (localId === null) return;
    const removed = this.draftsByLocalId.get(localId);
    this.draftsByLocalId.delete(localId);
    if (removed?.remoteId) this.localIdByRemoteId.delete(removed.remoteId);
    this.dirtyLocalIds.delete(localId);
    if (this.currentDraft?.localId === localId) this.currentDraft = null;
  }

  clear(): void {
    this.stopRemoteReconcileTimer();
    this.draftsByLocalId.clear();
    this.localIdByRemoteId.clear();
    this.dirtyLocalIds.clear();
    this.currentDraft = null;
  }

  startRemoteReconcileTimer(): void {
    if (this.reconcileTimer !== null) return;
    this.reconcileTimer = setInterval(() => void this.reconcile(), this.reconcileIntervalMs);
  }

  stopRemoteReconcileTimer(): void {
    if (this.reconcileTimer !== null) clearInterval(this.reconcileTimer);
    this.reconcileTimer = null;
  }

  private afterFlush(stored: DeskDraft): void {
    this.index(stored);
    this.dirtyLocalIds.delete(stored.localId);
    if (this.currentDraft?.localId === stored.localId) this.currentDraft = stored;
  }

  private index(draft: DeskDraft): void {
    this.draftsByLocalId.set(draft.localId, draft);
    if (draft.remoteId) this.localIdByRemoteId.set(draft.remoteId, draft.localId);
  }

  private async reconcile(): Promise<void> {
    if (this.isReconciling) return;
    this.isReconciling = true;
    try {
      await this.onRemoteReconcile();
    } catch (e) {
      AppLogger.w('PendingDraftStore: 远端校准失败', e);
    } finally {
      this.isReconciling = false;
    }
  }
}
