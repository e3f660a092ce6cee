import { type IReactionDisposer, makeAutoObservable, reaction, runInAction } from 'mobx';
import type { MedicalInfoApi } from '../apis/medical_info_api.ts';
import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { closeKeyboard } from '../ui/context_extension.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { AppLogger } from '../utils/app_logger.ts';
import { PublicDiagnoseSync } from '../utils/public_diagnose_sync.ts';
import type { FocusNode } from './focus_node.ts';
import type { TextController } from './text_controller.ts';

export const DIAGNOSE_SEARCH_DEBOUNCE_MS = 500;
const PAGE_SIZE = 20;
/** After a focus loss the panel waits this long, so a tap that moved the focus into it keeps it. */
const CLOSE_AFTER_BLUR_MS = 120;
/** A pointer down on the panel counts as touching it this long, a finished tap this much longer. */
const INTERACTION_MS = 300;
const INTERACTION_TAIL_MS = 180;

/** The library's tabs, sent as "type". */
export const DiagnoseLibraryType = { western: 1, chinese: 2 } as const;
export type DiagnoseLibraryType = (typeof DiagnoseLibraryType)[keyof typeof DiagnoseLibraryType];

export interface RemotePagedDiagnoseSelectOptions {
  /** The diagnosis text, owned by the caller. */
  controller: TextController;
  /** The text box's focus, owned by the caller (never disposed here). */
  focusNode: FocusNode;
  /** The linked library items to start from. */
  selectedItems: readonly PublicDiagnoseItem[];
  /** Told the text and the linked items after every change. */
  onChanged: (text: string, items: PublicDiagnoseItem[]) => unknown;
  /** While set, the panel never opens and nothing is searched. */
  suppressOverlay?: boolean;
}

export interface RemotePagedDiagnoseSelectDeps {
  api: Pick<MedicalInfoApi, 'getDiagnosePublicList'>;
  toast: Pick<typeof LoadingToast, 'showToast'>;
}

/** Items are the same diagnosis when their keys are equal. */
const keyOf = (item: PublicDiagnoseItem) => item.stableValue || item.displayLabel;
const signatureOf = (items: readonly PublicDiagnoseItem[]) => items.map(keyOf).join('\u001f');

/** One row per key, a later row taking an earlier one's place; rows without a key are dropped. */
export function dedupeDiagnoses(rows: readonly PublicDiagnoseItem[]): PublicDiagnoseItem[] {
  const byKey = new Map<string, PublicDiagnoseItem>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key !== '') byKey.set(key, row);
  }
  return [...byKey.values()];
}

/** The panel's width: at least 360 design units, else the room to the right, else the field's own width. */
export function resolveDiagnosePanelWidth(args: {
  boxLeft: number;
  boxWidth: number;
  margin: number;
  screenWidth: number;
  minWidth: number;
}): number {
  const preferred = Math.max(args.boxWidth, args.minWidth);
  const room = args.screenWidth - args.boxLeft - args.margin;
  // The room when the field fits it, else the field's own width.
  return preferred <= room ? preferred : Math.max(args.boxWidth, room);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const intOrNull = (v: string | number | null | undefined) =>
  typeof v === 'number' ? Math.trunc(v) : v != null && INTEGER_TEXT.test(v) ? Number(v) : null;

/** The picker whose panel was shown last; at most one panel is open at a time. */
let activePicker: RemotePagedDiagnoseSelectLogic | null = null;

/** Closes the panel that is open, if any. */
export function closeActiveDiagnoseOverlay({ unfocus = true }: { unfocus?: boolean } = {}): void {
  activePicker?.closeOverlay({ unfocus });
}

/** The picker listening to each diagnosis text, for writers that set a text together with its items. */
const pickerOfController = new WeakMap<TextController, RemotePagedDiagnoseSelectLogic>();

/**
 * Sets a diagnosis text that comes with its own linked items (a label or template chosen elsewhere). The
 * picker on that text adopts both, as it does for its own writes; else it would re-link the text against
 * the items it held before, which the caller's new list has not reached yet, and drop the new ones.
 */
export function setDiagnosisTextWithItems(
  controller: TextController,
  text: string,
  items: readonly PublicDiagnoseItem[],
): void {
  pickerOfController.get(controller)?.adoptWrite(text, items);
  controller.setText(text);
}

/**
 * The state of one diagnosis input: the typed text reconciled with the linked library items, and the
 * panel of library rows searched by the label being typed, page by page, where the newest request wins.
 */
export class RemotePagedDiagnoseSelectLogic {
  overlayOpen = false;
  type: DiagnoseLibraryType = DiagnoseLibraryType.western;
  /** The last page loaded. */
  page = 1;
  loading = false;
  loadingMore = false;
  hasMore = true;
  interacting = false;
  keyword = '';
  items: PublicDiagnoseItem[] = [];
  selectedItems: PublicDiagnoseItem[];
  private requestSeq = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private interactionTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly closeTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The text the picker wrote itself, which its own listener passes over. */
  private ownText: string | null = null;
  private composing = false;
  private mounted = false;
  private stopTextListener: IReactionDisposer | null = null;
  private listenedController: TextController | null = null;
  private listenedFocusNode: FocusNode | null = null;

  constructor(
    public options: RemotePagedDiagnoseSelectOptions,
    private readonly deps: RemotePagedDiagnoseSelectDeps,
  ) {
    this.selectedItems = [...options.selectedItems];
    makeAutoObservable<
      RemotePagedDiagnoseSelectLogic,
      | 'deps'
      | 'requestSeq'
      | 'searchTimer'
      | 'interactionTimer'
      | 'closeTimers'
      | 'ownText'
      | 'composing'
      | 'mounted'
      | 'stopTextListener'
      | 'listenedController'
      | 'listenedFocusNode'
    >(this, {
      options: false,
      deps: false,
      requestSeq: false,
      searchTimer: false,
      interactionTimer: false,
      closeTimers: false,
      ownText: false,
      composing: false,
      mounted: false,
      stopTextListener: false,
      listenedController: false,
      listenedFocusNode: false,
    });
  }

  private get suppressed(): boolean {
    return this.options.suppressOverlay ?? false;
  }

  start(): void {
    this.mounted = true;
    this.listenToText(this.options.controller);
    this.listenToFocus(this.options.focusNode);
  }

  /** The caller rendered the picker again with `next`. */
  update(next: RemotePagedDiagnoseSelectOptions): void {
    const previous = this.options;
    this.options = next;
    if (next.controller !== previous.controller) this.listenToText(next.controller);
    if (next.focusNode !== previous.focusNode) this.listenToFocus(next.focusNode);
    if (signatureOf(next.selectedItems) !== signatureOf(previous.selectedItems)) {
      this.selectedItems = [...next.selectedItems];
    }
    if (next.suppressOverlay && !previous.suppressOverlay) this.closeOverlay();
  }

  dispose(): void {
    this.cancelSearch();
    if (this.interactionTimer) clearTimeout(this.interactionTimer);
    for (const timer of this.closeTimers) clearTimeout(timer);
    this.closeTimers.clear();
    this.stopTextListener?.();
    this.forgetController();
    this.listenedFocusNode?.removeListener(this.onFocusChanged);
    this.closeOverlay({ unfocus: false });
    this.mounted = false;
  }

  private forgetController(): void {
    const controller = this.listenedController;
    if (controller && pickerOfController.get(controller) === this) pickerOfController.delete(controller);
  }

  /** A text written elsewhere with its items: both are taken as they are, the text's change passed over. */
  adoptWrite(text: string, items: readonly PublicDiagnoseItem[]): void {
    this.selectedItems = [...items];
    if (this.text !== text) this.ownText = text;
  }

  private listenToText(controller: TextController): void {
    this.stopTextListener?.();
    this.forgetController();
    pickerOfController.set(controller, this);
    this.listenedController = controller;
    this.stopTextListener = reaction(
      () => controller.text,
      (text) => this.onTextChanged(text),
    );
  }

  private listenToFocus(node: FocusNode): void {
    this.listenedFocusNode?.removeListener(this.onFocusChanged);
    node.addListener(this.onFocusChanged);
    this.listenedFocusNode = node;
  }

  private get text(): string {
    return this.options.controller.text;
  }

  private onTextChanged(text: string): void {
    if (this.ownText !== null && text === this.ownText) {
      this.ownText = null;
      return;
    }
    this.ownText = null;
    void this.emitManualTextSync();
    if (!this.composing) this.scheduleSearch();
  }

  /** An input method started or ended a composition; its end settles the text, which is then searched. */
  setComposing(composing: boolean): void {
    const ended = this.composing && !composing;
    this.composing = composing;
    if (ended) {
      void this.emitManualTextSync();
      this.scheduleSearch();
    }
  }

  /** The keyboard's submit action. */
  onSubmitted(): void {
    void this.emitManualTextSync();
  }

  /** A tap on the text box. */
  onTap(): void {
    this.openAndSearch();
  }

  private openAndSearch(): void {
    if (this.suppressed) return;
    this.showOverlay();
    this.scheduleSearch({ immediate: this.items.length === 0 });
  }

  private readonly onFocusChanged = (): void => {
    if (this.options.focusNode.hasFocus) {
      this.openAndSearch();
      return;
    }
    void this.emitManualTextSync();
    const timer = setTimeout(() => {
      this.closeTimers.delete(timer);
      if (this.mounted && !this.options.focusNode.hasFocus && !this.interacting) {
        this.closeOverlay({ unfocus: false });
      }
    }, CLOSE_AFTER_BLUR_MS);
    this.closeTimers.add(timer);
  };

  /** The text stays as typed; linked items whose label left the text are unlinked. */
  async emitManualTextSync(): Promise<void> {
    const text = this.text;
    const result = PublicDiagnoseSync.syncManualText(this.selectedItems, text);
    this.selectedItems = result.publicDiagnoseList;
    await this.options.onChanged(text, result.publicDiagnoseList);
  }

  /** A tapped row is linked (its label taking the place of the one being typed) or, when linked, unlinked. */
  toggleItem(item: PublicDiagnoseItem): void {
    const result = PublicDiagnoseSync.toggleItem(this.selectedItems, this.text, item);
    this.selectedItems = result.publicDiagnoseList;
    this.keyword = '';
    this.setControllerText(result.text);
    void this.options.onChanged(result.text, result.publicDiagnoseList);
    this.finishOverlayInteraction();
  }

  isLinked(item: PublicDiagnoseItem): boolean {
    const key = keyOf(item);
    return this.selectedItems.some((linked) => keyOf(linked) === key);
  }

  private setControllerText(text: string): void {
    if (this.text === text) return;
    this.ownText = text;
    this.options.controller.setText(text);
  }

  selectType(type: DiagnoseLibraryType): void {
    if (type === this.type) return;
    this.type = type;
    this.items = [];
    this.keyword = PublicDiagnoseSync.searchKeywordFromInputText(this.text);
    this.scheduleSearch({ immediate: true });
    this.finishOverlayInteraction();
  }

  beginOverlayInteraction(): void {
    this.interacting = true;
    this.restartInteractionTimer(INTERACTION_MS);
  }

  finishOverlayInteraction(): void {
    this.restartInteractionTimer(INTERACTION_TAIL_MS);
  }

  private restartInteractionTimer(ms: number): void {
    if (this.interactionTimer) clearTimeout(this.interactionTimer);
    this.interactionTimer = setTimeout(() => {
      this.interactionTimer = null;
      runInAction(() => (this.interacting = false));
    }, ms);
  }

  showOverlay(): void {
    if (this.overlayOpen || this.suppressed) return;
    this.overlayOpen = true;
    activePicker = this;
  }

  closeOverlay({ unfocus = true }: { unfocus?: boolean } = {}): void {
    this.cancelSearch();
    this.overlayOpen = false;
    if (activePicker === this) activePicker = null;
    if (unfocus) closeKeyboard();
  }

  scheduleSearch({ immediate = false }: { immediate?: boolean } = {}): void {
    if (!this.options.focusNode.hasFocus && !this.interacting) return;
    if (this.suppressed) return;
    this.cancelSearch();
    this.searchTimer = setTimeout(
      () => {
        this.searchTimer = null;
        runInAction(() => {
          this.keyword = PublicDiagnoseSync.searchKeywordFromInputText(this.text);
          this.page = 1;
          this.hasMore = true;
        });
        void this.loadPage(true);
      },
      immediate ? 0 : DIAGNOSE_SEARCH_DEBOUNCE_MS,
    );
  }

  private cancelSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** The list was scrolled to `distanceToEnd` px before its end. */
  onListScrolled(distanceToEnd: number, zone: number): void {
    if (Math.max(distanceToEnd, 0) < zone && this.hasMore && !this.loadingMore) void this.loadPage(false);
  }

  async loadPage(first: boolean): Promise<void> {
    if (!first && (this.loading || this.loadingMore)) return;
    const seq = ++this.requestSeq;
    const page = first ? 1 : this.page + 1;
    if (!this.mounted) return;
    if (first) this.loading = true;
    else this.loadingMore = true;
    const isNewest = () => this.mounted && seq === this.requestSeq;
    try {
      const reply = await this.deps.api.getDiagnosePublicList(PAGE_SIZE, {
        type: this.type,
        keywords: this.keyword,
        page,
      });
      if (!isNewest()) return;
      const data = reply.data;
      if (reply.code !== 0 || data === null) {
        this.deps.toast.showToast(reply.msg || '加载失败');
        if (first) runInAction(() => (this.items = []));
        return;
      }
      runInAction(() => {
        const rows = data.list.map((row) => row.toPublicDiagnoseItem()).filter((item) => item.isValid);
        const total = intOrNull(data.count);
        const pageSize = intOrNull(data.pageSize) ?? PAGE_SIZE;
        this.page = page;
        this.items = dedupeDiagnoses(first ? rows : [...this.items, ...rows]);
        this.hasMore = total !== null ? this.items.length < total : rows.length >= pageSize;
      });
    } catch (e) {
      AppLogger.e('RemotePagedDiagnoseSelect: 加载诊断公共库失败', e);
      // A failure of a request that a newer one replaced changes nothing either.
      if (!isNewest()) return;
      this.deps.toast.showToast('加载失败');
      if (first) runInAction(() => (this.items = []));
    } finally {
      if (isNewest()) {
        runInAction(() => {
          this.loading = false;
          this.loadingMore = false;
        });
      }
    }
  }
}

/** The app's defaults: a client of its own and the app's toasts. */
export function defaultDiagnoseSelectDeps(
  api: RemotePagedDiagnoseSelectDeps['api'],
): RemotePagedDiagnoseSelectDeps {
  return { api, toast: LoadingToast };
}
