/*
 * Lists the doctor's bank cards with search and paging, and lets cards be added or deleted. Every
 * change of query, page or size sets its field in BankCardListState and then calls loadList, which
 * fetches through a LatestRequestLoader and replaces the rows and total together. Adding and
 * deleting also go through markChanged before the reload. show creates the state outside React, so
 * it can still read the changed flag after the dialog has gone.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { WalletBankCardItem } from '../../../core/models/wallet_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { WalletApi } from '../api/wallet_api.ts';
import { cardListPages, failureText } from '../paged_card_list_logic.ts';
import { WalletAddBankCardDialog } from './wallet_add_bank_card_dialog.tsx';
import {
  WalletDialogFrame,
  WalletPager,
  walletButtonStyle,
  walletInputStyle,
} from './wallet_dialog_frame.tsx';
import { type WalletColumn, WalletTable } from './wallet_table.tsx';

class BankCardListState {
  searchText = '';
  cards: WalletBankCardItem[] = [];
  /**
   * Set once a card is added or deleted and not reset afterwards; show returns it so the caller
   * knows whether to refresh its card count.
   */
  changed = false;
  page = 1;
  pageSize = 15;
  total = 0;
  open = true;
  readonly loader = new LatestRequestLoader();

  constructor(readonly api: WalletApi) {
    // The rows are swapped as a whole, so tracking the array's reference is enough; changing the
    // array in place would not update the table.
    makeAutoObservable(this, { api: false, loader: false, cards: observableRef }, { autoBind: true });
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  /**
   * Computed from total and pageSize, so it follows either without being stored.
   */
  get totalPages(): number {
    return cardListPages(this.total, this.pageSize);
  }

  setSearchText(v: string) {
    this.searchText = v;
  }

  /**
   * Cancels the loader as well, since nobody is left to see the list.
   */
  onClosed() {
    this.open = false;
    this.loader.cancel();
  }

  async loadList(): Promise<void> {
    // Page, size and keywords are read before the request starts, so edits made while it runs do
    // not alter what it asks for.
    const { page, pageSize } = this;
    const keywords = this.searchText.trim();
    try {
      await this.loader.refresh({
        fetch: () => this.api.getBankCardList(keywords, page, pageSize),
        apply: (r) =>
          runInAction(() => {
            this.cards = r.list;
            this.total = r.count;
          }),
      });
    } catch (e) {
      AppLogger.e('WalletBankCardDialog.loadList failed', e);
      LoadingToast.showError(failureText(e));
    }
  }

  onQuery() {
    // A new search may have fewer pages than the one shown, so it starts from the first.
    this.page = 1;
    void this.loadList();
  }

  onPageChanged(page: number) {
    this.page = page;
    void this.loadList();
  }

  onJumpToPage(page: number) {
    // Clamps the typed page to the existing ones: with 4 pages, 9 goes to 4 and 0 goes to 1. With
    // no pages the jump is ignored.
    const last = this.totalPages;
    if (last > 0) this.onPageChanged(Math.min(Math.max(page, 1), last));
  }

  onPageSizeChanged(size: number) {
    this.pageSize = size;
    // The old page number points at other rows under a new size, and might lie past the end.
    this.page = 1;
    void this.loadList();
  }

  private markChanged(emptiedPage: boolean) {
    this.changed = true;
    // The last card of a later page gone: show the page before it rather than an empty one.
    if (emptiedPage && this.page > 1) this.page -= 1;
  }

  /**
   * Asks first, then unbinds and reloads. A failed unbind returns before markChanged, so the flag,
   * page and rows stay as they were.
   */
  async deleteItem(card: WalletBankCardItem): Promise<void> {
    let confirmed = false;
    await CommonDialog.showGet('确认删除', {
      subtitle: '确定要删除这张银行卡吗？',
      showCancel: true,
      onConfirm: () => {
        // The flag tells confirming apart from any other way of closing the question, which leaves
        // it false.
        confirmed = true;
      },
    });
    if (!confirmed) return;
    LoadingToast.show();
    try {
      await this.api.unbindBankCard(card.id ?? '');
      LoadingToast.dismissLoading();
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('WalletBankCardDialog.delete failed', e);
      LoadingToast.showError(failureText(e));
      return;
    }
    if (!this.open) return;
    // Judged before the reload, while cards still holds the deleted one: a single row on page 3
    // means that page is now empty, so page 2 is loaded.
    this.markChanged(this.cards.length === 1);
    await this.loadList();
  }

  async openAdd(): Promise<void> {
    // Stops when no card was bound, or when this dialog closed while the other one was up.
    if (!(await WalletAddBankCardDialog.show(this.api)) || !this.open) return;
    this.markChanged(false);
    await this.loadList();
  }
}

const BankCardTable = observer(({ state }: { state: BankCardListState }) => {
  // Row numbers run on across pages: at 15 per page, the first row of page 3 is 0 + 2 × 15 + 1 =
  // 31. The columns are built in the component because their cells need the page and deleteItem.
  const columns: WalletColumn<WalletBankCardItem>[] = [
    { title: '序号', flex: 0.7, cell: (_, i) => i + (state.page - 1) * state.pageSize + 1 },
    { title: '所属银行', flex: 1.2, cell: (c) => c.bankName },
    { title: '银行卡', flex: 1.6, cell: (c) => c.bankcardNo },
    { title: '预留手机号', flex: 1.2, cell: (c) => c.reservePhone },
    { title: '创建时间', flex: 1.4, cell: (c) => c.createdAt },
    {
      title: '操作',
      flex: 0.8,
      cell: (c) => (
        <button
          type="button"
          onClick={() => void state.deleteItem(c)}
          style={{
            border: 'none',
            background: 'none',
            color: KitColors.error,
            cursor: 'pointer',
            fontSize: sp(9),
          }}
        >
          删除
        </button>
      ),
    },
  ];
  return <WalletTable label="银行卡列表" columns={columns} rows={state.cards} />;
});

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

const BankCardView = observer(({ state, onClose }: { state: BankCardListState; onClose: () => void }) => {
  // Loads the first page on mount; the returned onClosed marks the state closed and cancels the
  // loader on unmount.
  useEffect(() => {
    void state.loadList();
    return state.onClosed;
  }, [state]);
  return (
    <WalletDialogFrame title={`银行卡（${state.total}）`} width={w(720)} onClose={onClose}>
      <div style={{ display: 'flex', flexDirection: 'column', height: h(300) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ fontWeight: 600 }}>银行卡列表</span>
          <input
            aria-label="银行卡号搜索"
            placeholder="输入银行卡号"
            value={state.searchText}
            onChange={(e) => state.setSearchText(e.target.value)}
            style={{ ...walletInputStyle, width: w(150) }}
          />
          <button type="button" onClick={state.onQuery} style={walletButtonStyle(true)}>
            查询
          </button>
          <span style={{ flex: 1 }} />
          <button type="button" onClick={() => void state.openAdd()} style={walletButtonStyle(true)}>
            + 新增
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', marginTop: h(8) }}>
          {state.loading ? (
            <div style={centred}>加载中...</div>
          ) : state.cards.length === 0 ? (
            <div style={centred}>暂无数据</div>
          ) : (
            <BankCardTable state={state} />
          )}
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: h(6) }}
        >
          <span>共{state.total}条</span>
          {state.total > 0 && (
            <WalletPager
              page={state.page}
              totalPages={state.totalPages}
              total={state.total}
              pageSize={state.pageSize}
              onPage={state.onPageChanged}
              onPageSize={state.onPageSizeChanged}
              onJump={state.onJumpToPage}
            />
          )}
        </div>
      </div>
    </WalletDialogFrame>
  );
});

function BankCardRoute({ state }: { state: BankCardListState }) {
  // The route comes from the dialog's own context, so it has to be read in a component rendered
  // inside the dialog.
  const route = useDialogRoute();
  return <BankCardView state={state} onClose={() => route?.close()} />;
}

/** The doctor's bank cards; resolves to whether a card was added or deleted, however the dialog closed. */
export const WalletBankCardDialog = {
  async show(api: WalletApi = new WalletApi()): Promise<boolean> {
    const state = new BankCardListState(api);
    await showDialog(() => <BankCardRoute state={state} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // Read after the dialog has closed, so a card added or deleted counts however the user left.
    return state.changed;
  },
};
