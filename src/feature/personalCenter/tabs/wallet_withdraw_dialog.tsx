/*
 * Shows the withdrawal dialog and sends the application. Opening it creates one WithdrawState per
 * route; the view loads the bank cards on mount, and its inputs write to that state, which
 * re-renders the view through MobX. Submitting checks the amount, then the card, and only then
 * calls the server. The dialog closes itself after success or when the user goes to bind a card,
 * and stays open after a refusal or an error. Requests may outlive the dialog, so the state tracks
 * whether it is still open.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { WalletBankCardItem } from '../../../core/models/wallet_models.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { DropdownOption } from '../../../core/widgets/dropdown_option.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { WalletApi } from '../api/wallet_api.ts';
import { failureText } from '../paged_card_list_logic.ts';
import {
  WalletDialogFrame,
  WalletFormRow,
  walletButtonStyle,
  walletInputStyle,
} from './wallet_dialog_frame.tsx';

/**
 * What the opener learns on closing. The dialog does not open the bank-card screen itself; acting
 * on goBindBankCard is left to the opener.
 */
export enum WalletWithdrawDialogResult {
  submitted = 'submitted',
  goBindBankCard = 'goBindBankCard',
}

/**
 * Plain decimals only, since Number alone would also take "1e3", "0x10" or an empty string, which
 * it turns into 0.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const AT_MOST_CENTS = /^\+?\d*(\.\d{0,2})?$/;

/** The typed amount as a number, or the refusal to show: positive, at most two decimals, within the balance. */
export function checkWithdrawAmount(typed: string, balance: number): number | string {
  const text = typed.trim();
  const amount = NUMBER.test(text) ? Number(text) : Number.NaN;
  // Written as a negation so that NaN is refused too, as every comparison with NaN is false.
  // "1.234" passes the first test and fails on its third decimal.
  if (!(amount > 0) || !AT_MOST_CENTS.test(text)) return '请输入有效的提现金额';
  // Compares whole cents: 12.51 against 12.5 is 1251 > 1250 and is refused, while 0.29 against
  // 0.29 is 29 on both sides although 0.29 * 100 falls just short of 29.
  if (Math.round(amount * 100) > Math.round(balance * 100)) return '提现金额不能超过当前余额';
  return amount;
}

/** The option text of a card: its bank, its last four digits, and whether withdrawals go to it by default. */
export const cardOptionLabel = (c: WalletBankCardItem) =>
  `${c.bankName ?? '-'} (${c.cardNoLast4})${c.isDefault ? ' (默认)' : ''}`;

class WithdrawState {
  /**
   * Kept as typed text, so half-entered input such as "12." survives until submit parses it.
   */
  amount = '';
  cards: WalletBankCardItem[] = [];
  selectedCardId: string | null = null;
  loading = false;
  open = true;

  constructor(
    readonly api: WalletApi,
    readonly balance: number,
    readonly close: (result?: WalletWithdrawDialogResult) => void,
  ) {
    // autoBind lets the view pass fillAll, select and onClosed as bare callbacks without losing
    // this. The card list is observed by reference only, so it must be replaced, not changed in
    // place.
    makeAutoObservable(this, { api: false, close: false, cards: observableRef }, { autoBind: true });
  }

  setAmount(v: string) {
    this.amount = v;
  }

  fillAll() {
    // A balance of 12.5 fills in "12.50"; a zero balance gives "0.00", which submit refuses.
    this.amount = this.balance.toFixed(2);
  }

  select(id: string | null) {
    this.selectedCardId = id;
  }

  onClosed() {
    this.open = false;
  }

  /**
   * Ends a load; null stands for a failed one and leaves the cards and the selection as they were.
   */
  private setCards(cards: WalletBankCardItem[] | null) {
    // The answer may arrive after the dialog has closed, and is then dropped.
    if (!this.open) return;
    this.loading = false;
    if (cards === null) return;
    // Stable: the default cards first, the others in the server's order.
    this.cards = [...cards].sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
    // The first card after sorting, so a default card is preselected if there is one; an empty
    // list clears the selection.
    this.selectedCardId = this.cards[0]?.id ?? null;
  }

  async loadBankCards(): Promise<void> {
    this.loading = true;
    try {
      // Asks for a single page of 100, so cards beyond that are not offered.
      this.setCards((await this.api.getBankCardList('', 1, 100)).list);
    } catch (e) {
      AppLogger.e('WalletWithdrawDialog.loadBankCards failed', e);
      LoadingToast.showError(failureText(e));
      this.setCards(null);
    }
  }

  async submit(): Promise<void> {
    const amount = checkWithdrawAmount(this.amount, this.balance);
    if (typeof amount === 'string') {
      LoadingToast.showError(amount);
      return;
    }
    // Refuses null and also the empty string, which is the option value of a card without an id.
    if (!this.selectedCardId) {
      LoadingToast.showError('请选择银行卡');
      return;
    }
    LoadingToast.show();
    try {
      await this.api.saveWithdraw(amount, this.selectedCardId);
      // Clears the loading indicator before the outcome is shown; the failure branch keeps the
      // same order.
      LoadingToast.dismissLoading();
      LoadingToast.showSuccess('提现申请已提交，请等待审核');
      // If the user closed the dialog during the request, the success toast still appears but
      // there is nothing left to close.
      if (this.open) {
        closeKeyboard(document);
        this.close(WalletWithdrawDialogResult.submitted);
      }
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('WalletWithdrawDialog.submit failed', e);
      LoadingToast.showError(failureText(e));
    }
  }
}

const WithdrawView = observer(({ state }: { state: WithdrawState }) => {
  useEffect(() => {
    // Loads once per state; the returned onClosed runs on unmount and makes later answers harmless
    // to the state.
    void state.loadBankCards();
    return state.onClosed;
  }, [state]);
  const options = state.cards.map(
    (c) => new DropdownOption({ label: cardOptionLabel(c), value: c.id ?? '' }),
  );
  // Loading is tested first, because the list is still empty then and would otherwise read as
  // having no cards.
  const hint = state.loading ? '加载中...' : state.cards.length === 0 ? '暂无绑定银行卡' : '请选择银行卡';
  return (
    <WalletDialogFrame title="申请提现" width={w(460)} onClose={() => state.close()}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), minHeight: h(170) }}>
        <div>
          您当前的余额：
          <span style={{ color: KitColors.error, fontWeight: 600 }}>{state.balance.toFixed(2)}元</span>
        </div>
        <WalletFormRow labelWidth={90} label="提现金额">
          <input
            aria-label="提现金额"
            inputMode="decimal"
            placeholder="请输入提现金额"
            value={state.amount}
            onChange={(e) => state.setAmount(e.target.value)}
            style={{ ...walletInputStyle, flex: 1 }}
          />
          <button type="button" onClick={state.fillAll} style={walletButtonStyle(false)}>
            全部提现
          </button>
        </WalletFormRow>
        <WalletFormRow labelWidth={90} label="选择提现银行卡">
          <div style={{ flex: 1, minWidth: 0 }} data-testid="wallet.withdraw.card">
            <CustomDropdown<string>
              options={options}
              value={state.selectedCardId}
              onChanged={state.select}
              hintText={hint}
              enabled
              isRequired={false}
            />
          </div>
          <button
            type="button"
            onClick={() => {
              closeKeyboard(document);
              state.close(WalletWithdrawDialogResult.goBindBankCard);
            }}
            style={{
              border: 'none',
              background: 'none',
              color: KitColors.primary,
              cursor: 'pointer',
              fontSize: sp(9),
            }}
          >
            去绑定银行卡
          </button>
        </WalletFormRow>
        <button
          type="button"
          onClick={() => void state.submit()}
          style={{ ...walletButtonStyle(true), margin: `${h(6)}px ${w(90)}px 0`, padding: `${h(7)}px 0` }}
        >
          立即申请
        </button>
      </div>
    </WalletDialogFrame>
  );
});

function WithdrawRoute({ api, balance }: { api: WalletApi; balance: number }) {
  const route = useDialogRoute();
  // The initializer runs on the first render only, so typed input survives re-renders, and the
  // balance and api stay those the dialog was opened with.
  const [state] = useState(() => new WithdrawState(api, balance, (r) => route?.close(r)));
  return <WithdrawView state={state} />;
}

/** "申请提现": `submitted` once the server took the application, `goBindBankCard`, or nothing. */
export const WalletWithdrawDialog = {
  // The api can be passed in, which is how the tests supply their own.
  show(balance: number, api: WalletApi = new WalletApi()): Promise<WalletWithdrawDialogResult | undefined> {
    return showDialog<WalletWithdrawDialogResult>(() => <WithdrawRoute api={api} balance={balance} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
