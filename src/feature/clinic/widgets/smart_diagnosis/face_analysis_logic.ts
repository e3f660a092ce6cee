/*
 * Holds the state behind a dialog that analyses face photos taken from several angles. Photos,
 * results, drug lists and selections sit in maps keyed by angle id, and the getters read them
 * through currentAngleId, so changing the angle switches all four together. A picked photo is
 * uploaded, its address analysed, the result turned into conditions for a drug request, and the
 * ticked drugs handed to the quoting callback. Requests keep the angle they were made for while
 * they wait, and answers that arrive after dispose are not stored.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ActiveRecommendItem } from '../../../../core/models/active_recommend_response.ts';
import type {
  FaceAnalysisResult,
  FaceDataSlotItem,
} from '../../../../core/models/prescription_draft/face_data_slots.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap } from '../../../../core/utils/json_readers.ts';
import type { WesternMedicineItem } from '../../../../core/utils/smart_diagnosis_result_mapper.ts';
import {
  extractFaceRecommendConditions,
  integrateRecommendedDrugs,
  recommendedDrugKey,
  westernItemOf,
} from './face_analysis_rules.ts';

export interface FaceAnalysisCallbacks {
  /** Uploads the photo for the angle and answers its address, or none when the upload failed. */
  onUploadImage?: (angle: string, file: File) => Promise<string | null>;
  onQuoteRecommendedDrugs?: (drugs: WesternMedicineItem[]) => Promise<boolean>;
}

/** What the dialog talks to: the AI relay, the recommendation endpoint and the picker. */
export interface FaceAnalysisLinks {
  analyzeFace(angle: string, url: string): Promise<FaceAnalysisResult>;
  faceRecommend(conditions: string[]): Promise<ActiveRecommendItem[]>;
  pickImage(): Promise<File | null>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The face analysis dialog's state: photos, results, drug lists and selections per angle. */
export class FaceAnalysisLogic {
  currentAngleId: string;
  selectedTabIndex = 0;
  isAnalyzing = false;
  isQuoting = false;
  imageUrls = new Map<string, string>();
  analysisResults = new Map<string, FaceAnalysisResult>();
  recommendedDrugs = new Map<string, ActiveRecommendItem[]>();
  selectedDrugKeys = new Map<string, Set<string>>();
  /** The angles whose drug request runs: the spinner belongs to the angle it was asked for. */
  loadingDrugAngles = new Set<string>();
  /**
   * Cleared by dispose and never set again. Code that resumes after an await checks it before
   * writing state, because the dialog may have closed in the meantime.
   */
  private mounted = true;

  constructor(
    slots: ReadonlyMap<string, FaceDataSlotItem>,
    private readonly callbacks: FaceAnalysisCallbacks,
    private readonly links: FaceAnalysisLinks,
  ) {
    // Restores what the slots already hold. Stored recommendations are read as JSON maps and
    // entries that give null are dropped; an angle with nothing left gets no entry, so its drugs
    // can still be fetched later.
    for (const [angle, slot] of slots) {
      if (slot.uploadedUrl) this.imageUrls.set(angle, slot.uploadedUrl);
      if (slot.analysisResult) this.analysisResults.set(angle, slot.analysisResult);
      const stored = (slot.drugRecommendations ?? [])
        .map(asJsonMap)
        .filter((m) => m !== null)
        .map((m) => ActiveRecommendItem.fromJson(m));
      if (stored.length > 0) this.recommendedDrugs.set(angle, stored);
    }
    // A Map iterates in insertion order, so this is the first slot that has a photo: if front has
    // no address but left30 and smile do, in that order, the dialog starts on left30. Without any
    // photo it starts on front.
    this.currentAngleId = this.imageUrls.keys().next().value ?? 'front';
    // The second type argument names the private fields, which TypeScript would otherwise not
    // accept as keys of the overrides.
    makeAutoObservable<FaceAnalysisLogic, 'callbacks' | 'links' | 'mounted'>(this, {
      callbacks: false,
      links: false,
      mounted: false,
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  get currentUrl(): string {
    return this.imageUrls.get(this.currentAngleId) ?? '';
  }

  get currentResult(): FaceAnalysisResult | null {
    return this.analysisResults.get(this.currentAngleId) ?? null;
  }

  get currentDrugs(): ActiveRecommendItem[] {
    return this.recommendedDrugs.get(this.currentAngleId) ?? [];
  }

  get currentSelection(): Set<string> {
    return this.selectedDrugKeys.get(this.currentAngleId) ?? new Set();
  }

  get isLoadingDrugs(): boolean {
    return this.loadingDrugAngles.has(this.currentAngleId);
  }

  get canStart(): boolean {
    return !this.isAnalyzing && this.currentUrl !== '';
  }

  get canQuote(): boolean {
    return this.currentSelection.size > 0 && !this.isQuoting;
  }

  selectTab(index: number): void {
    this.selectedTabIndex = index;
  }

  /** An angle with a photo becomes the current one; one without a photo gets one. */
  async tapAngle(angle: string): Promise<void> {
    if (!this.imageUrls.has(angle)) return this.pickAndUpload(angle);
    this.currentAngleId = angle;
    await this.loadRecommendedDrugsIfNeeded();
  }

  async loadRecommendedDrugsIfNeeded(): Promise<void> {
    const angle = this.currentAngleId;
    const result = this.analysisResults.get(angle);
    // A fetch already running for the angle is not asked for twice.
    if (this.loadingDrugAngles.has(angle)) return;
    // An empty list counts the same as a missing one, so returning to an angle whose earlier
    // request failed or found nothing asks again.
    if (result !== undefined && (this.recommendedDrugs.get(angle)?.length ?? 0) === 0) {
      await this.fetchRecommendedDrugs(angle, result);
    }
  }

  private async pickAndUpload(angle: string): Promise<void> {
    try {
      const file = await this.links.pickImage();
      if (file === null || this.callbacks.onUploadImage === undefined) return;
      const url = await this.callbacks.onUploadImage(angle, file);
      if (url && this.mounted) {
        // Code after an await runs outside the action MobX wraps around the method, so it needs
        // its own. Setting both values in one action keeps observers from seeing the new angle
        // without its photo.
        runInAction(() => {
          this.imageUrls.set(angle, url);
          this.currentAngleId = angle;
        });
      }
    } catch (e) {
      LoadingToast.showError(`选择图片失败：${messageOf(e)}`);
    }
  }

  async fetchRecommendedDrugs(angle: string, result: FaceAnalysisResult): Promise<void> {
    const conditions = extractFaceRecommendConditions(result);
    if (conditions.length === 0) {
      // Still before the first await, so this write is inside the method's own action and needs no
      // runInAction.
      if (this.mounted) this.recommendedDrugs.set(angle, []);
      return;
    }
    this.loadingDrugAngles.add(angle);
    try {
      const items = await this.links.faceRecommend(conditions);
      if (this.mounted) runInAction(() => this.recommendedDrugs.set(angle, integrateRecommendedDrugs(items)));
    } catch (e) {
      AppLogger.e('FaceAnalysisDialog: 获取推荐药品失败', e);
      LoadingToast.showError('获取推荐药品失败');
      if (this.mounted) runInAction(() => this.recommendedDrugs.set(angle, []));
    } finally {
      if (this.mounted) runInAction(() => this.loadingDrugAngles.delete(angle));
    }
  }

  async startAnalyze(): Promise<void> {
    if (this.isAnalyzing) return;
    this.isAnalyzing = true;
    // Angle and address are read once, before waiting: the user may tap another angle meanwhile,
    // and the result must still be filed under the photo it came from.
    const angle = this.currentAngleId;
    const url = this.currentUrl;
    try {
      const result = await this.links.analyzeFace(angle, url);
      if (!this.mounted) return;
      runInAction(() => {
        this.analysisResults.set(angle, result);
        // Old drugs and ticks belong to the previous result. Drug keys contain list positions, so
        // a tick left over could match a card of the new list.
        this.recommendedDrugs.delete(angle);
        this.selectedDrugKeys.set(angle, new Set());
        this.selectedTabIndex = 0;
      });
      // Awaited inside the try, so isAnalyzing stays true and canStart false until the drug
      // request has ended too. That request catches its own failure, which therefore does not
      // raise the analysis error as well.
      await this.fetchRecommendedDrugs(angle, result);
    } catch (e) {
      LoadingToast.showError(`分析失败：${messageOf(e)}`);
    } finally {
      if (this.mounted) runInAction(() => (this.isAnalyzing = false));
    }
  }

  isSelected(index: number): boolean {
    return this.currentSelection.has(recommendedDrugKey(this.currentDrugs[index], index));
  }

  toggleSelected(index: number): void {
    const key = recommendedDrugKey(this.currentDrugs[index], index);
    // Works on a copy and stores it, since currentSelection answers a temporary Set for an angle
    // without an entry. delete returns false when the key was absent, and only then is it added.
    const next = new Set(this.currentSelection);
    if (!next.delete(key)) next.add(key);
    this.selectedDrugKeys.set(this.currentAngleId, next);
  }

  async quote(): Promise<void> {
    const onQuote = this.callbacks.onQuoteRecommendedDrugs;
    if (onQuote === undefined || this.isQuoting) return;
    const selection = this.currentSelection;
    if (selection.size === 0) {
      LoadingToast.showError('请选择需要引用的推荐药品');
      return;
    }
    // Filters the full list so that i is the position the key was built with. The drugs go out in
    // list order, not in the order they were ticked.
    const drugs = this.currentDrugs
      .filter((item, i) => selection.has(recommendedDrugKey(item, i)))
      .map(westernItemOf);
    this.isQuoting = true;
    try {
      await onQuote(drugs);
    } catch (e) {
      AppLogger.e('FaceAnalysisDialog: 引用药品失败', e);
      LoadingToast.showError('引用药品失败，请稍后再试');
    } finally {
      if (this.mounted) runInAction(() => (this.isQuoting = false));
    }
  }
}
