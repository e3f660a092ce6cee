import { action, makeObservable, observable, observableRef } from 'mobx';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import type { DoctorOption } from '../api/statistics_models.ts';
import { ReportPager } from './report_pager.ts';
import { defaultReportDeps, type ReportPeriodDeps } from './report_period_logic.ts';

/** The period presets of the keyword reports; `none` is a hand-picked range or none at all. */
export enum SaleOrderTimePreset {
  none = 'none',
  last30Days = 'last30Days',
  thisMonth = 'thisMonth',
}

const THIRTY_DAYS_MS = 2_592_000_000;

/** The dates of a preset at `now`: the month from its first to its last day, or the 30 days up to now. */
export function saleOrderPresetRange(preset: SaleOrderTimePreset, now: Date): [Date | null, Date | null] {
  if (preset === SaleOrderTimePreset.thisMonth)
    return [
      new Date(now.getFullYear(), now.getMonth(), 1),
      new Date(now.getFullYear(), now.getMonth() + 1, 0),
    ];
  if (preset === SaleOrderTimePreset.last30Days) return [new Date(now.getTime() - THIRTY_DAYS_MS), now];
  return [null, null];
}

/**
 * What the keyword reports (the sale-order tabs, 检查/治疗/处置) share: a keyword, a period with its preset,
 * a doctor, the masked amount and the pager, and one list whose latest load alone is shown. Every filter
 * change reloads from page 1.
 */
export abstract class KeywordReportLogic {
  startDate: Date | null = null;
  endDate: Date | null = null;
  timePreset: SaleOrderTimePreset = SaleOrderTimePreset.none;
  keyword = '';
  selectedDoctorId: string | undefined = undefined;
  doctorOptions: DoctorOption[] = [];
  orderAmountVisible = false;
  /** Reloads through `loadData`, so a subclass's load runs for every page move. */
  readonly pager = new ReportPager(() => void this.loadData());
  protected readonly loader = new LatestRequestLoader();
  protected readonly deps: ReportPeriodDeps;
  private started = false;

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    this.deps = { ...defaultReportDeps(), ...deps };
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      timePreset: observable,
      keyword: observable,
      selectedDoctorId: observable,
      doctorOptions: observableRef,
      orderAmountVisible: observable,
      setKeyword: action,
      setDateRange: action,
      setTimePreset: action,
      onQuery: action,
      toggleOrderAmountVisible: action,
    });
  }

  abstract onReady(): void;
  abstract loadData(): Promise<void>;

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The first showing's loads; later showings only reload. */
  startOnce(): void {
    if (this.started) return;
    this.started = true;
    this.onReady();
  }

  /** A filter changed: back to page 1 and load. */
  protected reloadFirstPage(): void {
    this.pager.firstPage();
    void this.loadData();
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.reloadFirstPage();
  }

  setDateRange(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.timePreset = SaleOrderTimePreset.none;
    this.reloadFirstPage();
  }

  /** Puts the preset's dates in force (`none` clears them) and loads page 1. */
  setTimePreset(preset: SaleOrderTimePreset): void {
    [this.startDate, this.endDate] = saleOrderPresetRange(preset, clinicNow());
    this.timePreset = preset;
    this.reloadFirstPage();
  }

  onQuery(): void {
    this.reloadFirstPage();
  }

  toggleOrderAmountVisible(): void {
    this.orderAmountVisible = !this.orderAmountVisible;
  }
}
