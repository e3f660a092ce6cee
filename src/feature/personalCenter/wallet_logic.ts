import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type {
  WalletIncomeItem,
  WalletPointsItem,
  WalletWithdrawItem,
} from '../../core/models/wallet_models.ts';
import { WalletInfo } from '../../core/models/wallet_models.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { WalletApi, type WalletListResult } from './api/wallet_api.ts';
import { cardListPages, failureText } from './paged_card_list_logic.ts';

/** Which list the selected card shows. */
export const WalletMode = { balance: 0, pending: 1, withdrawn: 2, points: 3 } as const;

/** "yyyy-MM-dd" of a chosen day, the empty text for none. */
export function walletDateText(date: Date | null | undefined): string {
  if (date == null) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

type ListKey = 'reward' | 'withdraw' | 'points';

/** The wallet page: its summary, the number of bank cards and three paged ledgers with their filters. */
export class WalletLogic {
  walletInfo = new WalletInfo();
  displayMode = 0;
  balanceVisible = false;
  pendingVisible = false;
  withdrawnVisible = false;
  bankCardCount = 0;

  rewardList: WalletIncomeItem[] = [];
  withdrawList: WalletWithdrawItem[] = [];
  pointsList: WalletPointsItem[] = [];
  rewardPage = 1;
  withdrawPage = 1;
  pointsPage = 1;
  rewardTotal = 0;
  withdrawTotal = 0;
  pointsTotal = 0;
  pageSize = 10;

  rewardStartDate: Date | null = null;
  rewardEndDate: Date | null = null;
  rewardTransactionType: string | null = null;
  rewardChangeType: string | null = null;
  withdrawStartDate: Date | null = null;
  withdrawEndDate: Date | null = null;
  withdrawState = '';
  pointsStartDate: Date | null = null;
  pointsEndDate: Date | null = null;
  pointsType: string | null = null;

  // One loader per list: the page asked for last is the one shown, whatever reply comes back last.
  private readonly loaders: Record<ListKey, LatestRequestLoader> = {
    reward: new LatestRequestLoader(),
    withdraw: new LatestRequestLoader(),
    points: new LatestRequestLoader(),
  };

  constructor(readonly api: WalletApi = new WalletApi()) {
    makeAutoObservable<WalletLogic, 'loaders'>(
      this,
      {
        api: false,
        loaders: false,
        rewardList: observableRef,
        withdrawList: observableRef,
        pointsList: observableRef,
        walletInfo: observableRef,
        rewardStartDate: observableRef,
        rewardEndDate: observableRef,
        withdrawStartDate: observableRef,
        withdrawEndDate: observableRef,
        pointsStartDate: observableRef,
        pointsEndDate: observableRef,
      },
      { autoBind: true },
    );
  }

  get listLoading(): boolean {
    return Object.values(this.loaders).some((l) => l.isLoading);
  }

  get showActionButtons(): boolean {
    return this.displayMode !== WalletMode.points;
  }

  get rewardTotalPages(): number {
    return cardListPages(this.rewardTotal, this.pageSize);
  }

  get withdrawTotalPages(): number {
    return cardListPages(this.withdrawTotal, this.pageSize);
  }

  get pointsTotalPages(): number {
    return cardListPages(this.pointsTotal, this.pageSize);
  }

  async onTabEnter(): Promise<void> {
    await this.loadWalletInfo();
    await this.loadBankCardCount();
    await this.loadCurrentList();
  }

  /** A failure keeps the figures shown; it is logged, not toasted. */
  async loadWalletInfo(): Promise<void> {
    try {
      this.setWalletInfo(await this.api.getWalletInfo());
    } catch (e) {
      AppLogger.e('WalletLogic.loadWalletInfo failed', e);
    }
  }

  async loadBankCardCount(): Promise<void> {
    try {
      this.setBankCardCount(await this.api.getBankCardCount());
    } catch (e) {
      AppLogger.e('WalletLogic.loadBankCardCount failed', e);
    }
  }

  loadRewardList(): Promise<void> {
    const { rewardPage, pageSize, rewardStartDate, rewardEndDate, rewardTransactionType, rewardChangeType } =
      this;
    return this.loadList(
      'reward',
      () =>
        this.api.getIncomeList(
          rewardPage,
          pageSize,
          walletDateText(rewardStartDate),
          walletDateText(rewardEndDate),
          rewardTransactionType,
          rewardChangeType,
        ),
      (r) => {
        this.rewardList = r.list;
        this.rewardTotal = r.count;
      },
    );
  }

  loadWithdrawList(): Promise<void> {
    const { withdrawPage, pageSize, withdrawStartDate, withdrawEndDate, withdrawState } = this;
    return this.loadList(
      'withdraw',
      () =>
        this.api.getWithdrawList(
          withdrawPage,
          pageSize,
          walletDateText(withdrawStartDate),
          walletDateText(withdrawEndDate),
          withdrawState,
        ),
      (r) => {
        this.withdrawList = r.list;
        this.withdrawTotal = r.count;
      },
    );
  }

  loadPointsList(): Promise<void> {
    const { pointsPage, pageSize, pointsStartDate, pointsEndDate, pointsType } = this;
    return this.loadList(
      'points',
      () =>
        this.api.getPointsList(
          pointsPage,
          pageSize,
          walletDateText(pointsStartDate),
          walletDateText(pointsEndDate),
          pointsType,
        ),
      (r) => {
        this.pointsList = r.list;
        this.pointsTotal = r.count;
      },
    );
  }

  setDisplayMode(mode: number): void {
    this.displayMode = mode;
    if (mode === WalletMode.pending) this.withdrawState = '0';
    if (mode === WalletMode.withdrawn) this.withdrawState = '2';
    void this.loadCurrentList();
  }

  toggleBalanceVisible(): void {
    this.balanceVisible = !this.balanceVisible;
  }

  togglePendingVisible(): void {
    this.pendingVisible = !this.pendingVisible;
  }

  toggleWithdrawnVisible(): void {
    this.withdrawnVisible = !this.withdrawnVisible;
  }

  setRewardDates(start: Date | null, end: Date | null): void {
    this.rewardStartDate = start;
    this.rewardEndDate = end;
  }

  setWithdrawDates(start: Date | null, end: Date | null): void {
    this.withdrawStartDate = start;
    this.withdrawEndDate = end;
  }

  setPointsDates(start: Date | null, end: Date | null): void {
    this.pointsStartDate = start;
    this.pointsEndDate = end;
  }

  setRewardTransactionType(type: string | null): void {
    this.rewardTransactionType = type || null;
  }

  setRewardChangeType(type: string | null): void {
    this.rewardChangeType = type || null;
  }

  setPointsType(type: string | null): void {
    this.pointsType = type || null;
  }

  onQuery(): void {
    void this.loadWalletInfo();
    if (this.displayMode === WalletMode.balance) this.rewardPage = 1;
    else if (this.isWithdrawMode) this.withdrawPage = 1;
    else this.pointsPage = 1;
    void this.loadCurrentList();
  }

  setWithdrawStatus(state: string): void {
    this.withdrawState = state;
    this.withdrawPage = 1;
    void this.loadWithdrawList();
  }

  rewardPageChanged(page: number): void {
    this.rewardPage = page;
    void this.loadRewardList();
  }

  withdrawPageChanged(page: number): void {
    this.withdrawPage = page;
    void this.loadWithdrawList();
  }

  pointsPageChanged(page: number): void {
    this.pointsPage = page;
    void this.loadPointsList();
  }

  rewardJumpToPage(page: number): void {
    const last = this.rewardTotalPages;
    if (last > 0) this.rewardPageChanged(clamp(page, last));
  }

  withdrawJumpToPage(page: number): void {
    const last = this.withdrawTotalPages;
    if (last > 0) this.withdrawPageChanged(clamp(page, last));
  }

  pointsJumpToPage(page: number): void {
    const last = this.pointsTotalPages;
    if (last > 0) this.pointsPageChanged(clamp(page, last));
  }

  /** One size for the three lists: every page goes back to 1, only the shown list reloads. */
  pageSizeChanged(size: number): void {
    this.pageSize = size;
    this.rewardPage = 1;
    this.withdrawPage = 1;
    this.pointsPage = 1;
    void this.loadCurrentList();
  }

  private get isWithdrawMode(): boolean {
    return this.displayMode === WalletMode.pending || this.displayMode === WalletMode.withdrawn;
  }

  private loadCurrentList(): Promise<void> {
    if (this.displayMode === WalletMode.balance) return this.loadRewardList();
    if (this.isWithdrawMode) return this.loadWithdrawList();
    return this.loadPointsList();
  }

  private setWalletInfo(info: WalletInfo): void {
    this.walletInfo = info;
  }

  private setBankCardCount(count: number): void {
    this.bankCardCount = count;
  }

  /** A failure is toasted and logged, and empties that list. */
  private async loadList<T>(
    key: ListKey,
    fetch: () => Promise<WalletListResult<T>>,
    apply: (reply: WalletListResult<T>) => void,
  ): Promise<void> {
    try {
      await this.loaders[key].refresh({ fetch, apply: (reply) => runInAction(() => apply(reply)) });
    } catch (e) {
      AppLogger.e(`WalletLogic.load ${key} list failed`, e);
      LoadingToast.showError(failureText(e));
      runInAction(() => apply({ list: [], count: 0 }));
    }
  }
}

const clamp = (page: number, last: number) => Math.min(Math.max(page, 1), last);
