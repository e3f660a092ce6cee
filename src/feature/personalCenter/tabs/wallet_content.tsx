/*
 * Renders the wallet page from the shared WalletLogic: a header with four figure cards, and below
 * it the list that belongs to the selected card. Tapping a card sets displayMode, which picks the
 * section; each section passes its own rows, filters and paging to the common Section. Filters and
 * pages write to the logic, and the observer components render again from it. The dialogs for bank
 * cards and withdrawals report a result, which decides what gets reloaded. While the on-screen
 * keyboard is up the header gives its space to the list.
 */
import {
  GiftOutlined,
  PayCircleOutlined,
  SafetyCertificateOutlined,
  WalletOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type {
  WalletIncomeItem,
  WalletPointsItem,
  WalletWithdrawItem,
} from '../../../core/models/wallet_models.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { watchKeyboardVisibility } from '../../../core/ui/keyboard_visibility.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CustomDropdown } from '../../../core/widgets/custom_dropdown.tsx';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { DropdownOption } from '../../../core/widgets/dropdown_option.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { WalletLogic, WalletMode } from '../wallet_logic.ts';
import { WalletBankCardDialog } from './wallet_bank_card_dialog.tsx';
import { WalletCardItem } from './wallet_card_item.tsx';
import { WalletPager } from './wallet_dialog_frame.tsx';
import { type WalletColumn, WalletTable } from './wallet_table.tsx';
import { WalletWithdrawDialog, WalletWithdrawDialogResult } from './wallet_withdraw_dialog.tsx';

/** The keyboard counts as gone only this long after it went, so the header does not flicker between fields. */
export const KEYBOARD_HIDE_DELAY_MS = 300;

/**
 * Fetches the registered logic, or registers a new one on first use, so the components and dialog
 * functions here work on the same instance.
 */
const logicOf = () => ControllerHelper.getOrPut(WalletLogic, () => new WalletLogic());

const options = (pairs: [string, string][]) =>
  pairs.map(([label, value]) => new DropdownOption({ label, value }));
/**
 * The empty value stands for no filter, as in the other option lists; filterDropdown also maps
 * null to it.
 */
const TRANSACTION_TYPES = options([
  ['全部', ''],
  ['奖励', '5'],
  ['回扣佣金', '7'],
]);
const CHANGE_TYPES = options([
  ['全部', ''],
  ['增加金额', '1'],
  ['减少金额', '2'],
]);
/**
 * The values 0 to 3 match the positions in STATE_TEXT, so a filter and the rows it finds carry the
 * same word.
 */
const WITHDRAW_STATES = options([
  ['全部', ''],
  ['待审核', '0'],
  ['打款中', '1'],
  ['提现成功', '2'],
  ['拒绝提现', '3'],
]);
const POINTS_TYPES = options([
  ['全部', ''],
  ['获得', '1'],
  ['消耗', '2'],
]);
/**
 * Indexed by the state number: 2 gives 提现成功. The order therefore matters, and a number past the
 * end finds nothing, which lets withdrawStateText fall back to the server's text.
 */
const STATE_TEXT = ['待审核', '打款中', '提现成功', '拒绝提现'];

/**
 * Amounts arrive as text and are not reformatted: "30.00" becomes "¥30.00", and a missing amount
 * reads "¥0.00".
 */
const money = (amount: string | null | undefined) => (amount == null ? '¥0.00' : `¥${amount}`);

/** The bank and, for a number of four characters or more, its last four in full-width parentheses. */
export function withdrawCardText(
  bankName: string | null | undefined,
  cardNo: string | null | undefined,
): string {
  const bank = bankName ?? '-';
  // "6222021234567890" ends in （7890）; "123" is too short, so just the bank is shown.
  return cardNo != null && cardNo.length >= 4 ? `${bank}（${cardNo.slice(-4)}）` : bank;
}

/** The state's own word, else what the server called it (a state the app does not know). */
export const withdrawStateText = (r: WalletWithdrawItem) =>
  (r.state != null && STATE_TEXT[r.state]) || r.stateText;

/**
 * Kept outside the components because no cell needs page state, so every render passes the same
 * array.
 */
const REWARD_COLUMNS: WalletColumn<WalletIncomeItem>[] = [
  { title: '序号', flex: 0.8, cell: (_, i) => i + 1 },
  { title: '金额', flex: 1, cell: (r) => money(r.amount) },
  { title: '药品名称', flex: 1.2, cell: (r) => r.drugName },
  { title: '活动名称', flex: 1.8, cell: (r) => r.remark },
  { title: '时间', flex: 1.5, cell: (r) => r.transactionTime },
  { title: '类型', flex: 0.8, cell: (r) => r.activityTypeText },
  { title: '交易类型', flex: 0.9, cell: (r) => r.transactionTypeText },
];

/**
 * The transfer proof column tells only whether there is a picture, not the picture itself.
 */
const WITHDRAW_COLUMNS: WalletColumn<WalletWithdrawItem>[] = [
  { title: '序号', flex: 1, cell: (_, i) => i + 1 },
  { title: '提现金额', flex: 1, cell: (r) => money(r.amount) },
  { title: '状态', flex: 0.9, cell: withdrawStateText },
  { title: '银行卡', flex: 1.2, cell: (r) => withdrawCardText(r.bankName, r.bankcardNo) },
  { title: '申请时间', flex: 1.2, cell: (r) => r.createdAt },
  { title: '审批备注', flex: 1, cell: (r) => r.note },
  { title: '汇款证明', flex: 0.9, cell: (r) => (r.paymentImgUrl != null ? '有' : '-') },
];

const POINTS_COLUMNS: WalletColumn<WalletPointsItem>[] = [
  { title: '序号', flex: 1, cell: (_, i) => i + 1 },
  { title: '积分', flex: 1, cell: (r) => r.pointsDisplay },
  { title: '类型', flex: 1, cell: (r) => r.typeText },
  { title: '积分来源', flex: 1.2, cell: (r) => r.referTypeText },
  { title: '时间', flex: 1.2, cell: (r) => r.createdAt },
];

async function openBankCardDialog(): Promise<void> {
  // The dialog resolves to true only after a card was added or deleted; otherwise the count on the
  // button still holds and no request is made.
  if (await WalletBankCardDialog.show()) await logicOf().loadBankCardCount();
}

/**
 * Opens the withdrawal form with the balance known at that moment. A user sent off to bind a card
 * gets the card dialog, and the withdrawal form does not reopen by itself afterwards. A submitted
 * request changes the figures as well as the lists, so the page is loaded as on entering the tab.
 */
async function openApplyWithdrawDialog(): Promise<void> {
  const result = await WalletWithdrawDialog.show(logicOf().walletInfo.balance);
  if (result === WalletWithdrawDialogResult.goBindBankCard) await openBankCardDialog();
  else if (result === WalletWithdrawDialogResult.submitted) await logicOf().onTabEnter();
}

const actionButton = (text: string, background: string, onTap: () => void) => (
  <button
    type="button"
    onClick={onTap}
    style={{
      border: 'none',
      background,
      color: KitColors.white,
      borderRadius: w(4),
      padding: `${h(6)}px ${w(12)}px`,
      fontSize: sp(9),
      cursor: 'pointer',
      whiteSpace: 'nowrap',
    }}
  >
    {text}
  </button>
);

/**
 * The row of figures, with the action buttons at its right end when the logic allows them. It is
 * an observer of its own, so revealing a figure does not render the list below.
 */
const Cards = observer(() => {
  const logic = logicOf();
  const info = logic.walletInfo;
  // The index is both the card's position and the displayMode it selects, so it must agree with
  // WalletMode. Leaving out toggle makes a card without an eye whose figure is always shown.
  const card = (
    index: number,
    label: string,
    figure: string,
    icon: ReactNode,
    tint: string,
    toggle?: { shown: boolean; onToggle: () => void },
  ) => (
    <WalletCardItem
      icon={icon}
      tint={tint}
      figure={figure}
      unit={index === WalletMode.points ? '积分' : '元'}
      label={label}
      hasToggle={toggle !== undefined}
      shown={toggle?.shown ?? true}
      onToggle={toggle?.onToggle}
      selected={logic.displayMode === index}
      onTap={() => logic.setDisplayMode(index)}
    />
  );
  // Balance and points are numbers and are formatted here: 12.5 becomes "12.50" and 255.9 points
  // become "255". The two totals are already text. The toggle methods are passed as bare
  // references, so WalletLogic has to keep them bound.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(8) }}>
      {card(0, '我的余额', info.balance.toFixed(2), <WalletOutlined />, '#FF9F43', {
        shown: logic.balanceVisible,
        onToggle: logic.toggleBalanceVisible,
      })}
      {card(1, '提现审核中', info.pendingTotal, <SafetyCertificateOutlined />, '#309ED9', {
        shown: logic.pendingVisible,
        onToggle: logic.togglePendingVisible,
      })}
      {card(2, '已提现金额', info.successTotal, <PayCircleOutlined />, '#2EC27E', {
        shown: logic.withdrawnVisible,
        onToggle: logic.toggleWithdrawnVisible,
      })}
      {card(3, '我的积分', String(Math.trunc(info.points)), <GiftOutlined />, '#A66CFF')}
      <span style={{ flex: 1 }} />
      {logic.showActionButtons && (
        <div style={{ display: 'flex', gap: w(8) }}>
          {actionButton('申请提现', KitColors.primary, () => void openApplyWithdrawDialog())}
          {actionButton(`银行卡（${logic.bankCardCount}）`, '#2EC27E', () => void openBankCardDialog())}
        </div>
      )}
    </div>
  );
});

/**
 * A labelled choice for one filter. Null from the logic is shown as the empty value, which selects
 * 全部; the hint also names the test id.
 */
function filterDropdown(
  hint: string,
  choices: DropdownOption<string>[],
  value: string | null,
  onChanged: (v: string | null) => void,
) {
  return (
    <div style={{ width: w(110) }} data-testid={`wallet.filter.${hint}`}>
      <CustomDropdown<string>
        options={choices}
        value={value ?? ''}
        onChanged={onChanged}
        hintText={hint}
        enabled
        isRequired={false}
      />
    </div>
  );
}

/**
 * A start and end picker seeded from the logic; either end may be null when no date is set.
 */
const dateRange = (
  start: Date | null,
  end: Date | null,
  onChange: (s: Date | null, e: Date | null) => void,
) => (
  <div style={{ width: w(170) }} data-testid="wallet.filter.dates">
    <DateRangeSelect
      initialStart={start}
      initialEnd={end}
      placeholder="开始日期 - 结束日期"
      onChange={onChange}
    />
  </div>
);

/**
 * Title, filters and query button on one line. The controls are rendered as an array, so each
 * needs a key, which is why the sections wrap theirs in keyed spans.
 */
function filterRow(title: string, controls: ReactNode[], onQuery: () => void) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), flexWrap: 'nowrap' }}>
      <span style={{ fontWeight: 600, fontSize: sp(11), marginRight: w(6) }}>{title}</span>
      {controls}
      {actionButton('查询', KitColors.primary, onQuery)}
    </div>
  );
}

/**
 * What differs between the three lists. Page size, loading flag and the query action are missing
 * here because Section takes them from the shared logic.
 */
interface SectionProps<T> {
  title: string;
  controls: ReactNode[];
  columns: WalletColumn<T>[];
  rows: T[];
  page: number;
  /**
   * Below 1 the pager is left out.
   */
  totalPages: number;
  total: number;
  onPage: (p: number) => void;
  onJump: (p: number) => void;
}

/**
 * The comma in <T,> makes the parser read a type parameter rather than a JSX tag in a .tsx file.
 */
const Section = observer(<T,>(props: SectionProps<T>) => {
  const logic = logicOf();
  // The spinner appears only while there is nothing to show; a reload with rows present keeps them
  // visible, so turning a page does not blank the table. minHeight 0 on the section and its
  // scroller lets them shrink below their content, so the rows scroll and the pager stays in view.
  return (
    <section
      aria-label={props.title}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        borderRadius: w(6),
        padding: w(10),
        marginTop: h(8),
      }}
    >
      {filterRow(props.title, props.controls, logic.onQuery)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(8) }}>
        {logic.listLoading && props.rows.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Loading size={w(32)} />
          </div>
        ) : (
          <WalletTable label={props.title} columns={props.columns} rows={props.rows} />
        )}
      </div>
      {props.totalPages >= 1 && (
        <WalletPager
          page={props.page}
          totalPages={props.totalPages}
          total={props.total}
          pageSize={logic.pageSize}
          onPage={props.onPage}
          onPageSize={logic.pageSizeChanged}
          onJump={props.onJump}
        />
      )}
    </section>
  );
});

/**
 * Reads the reward fields of the logic here, inside an observer, and passes plain values on; a
 * change to any of them renders the section again.
 */
const RewardDetailSection = observer(({ logic }: { logic: WalletLogic }) => (
  <Section
    title="奖励明细"
    controls={[
      <span key="d">{dateRange(logic.rewardStartDate, logic.rewardEndDate, logic.setRewardDates)}</span>,
      <span key="t">
        {filterDropdown(
          '交易类型',
          TRANSACTION_TYPES,
          logic.rewardTransactionType,
          logic.setRewardTransactionType,
        )}
      </span>,
      <span key="c">
        {filterDropdown('金额变动', CHANGE_TYPES, logic.rewardChangeType, logic.setRewardChangeType)}
      </span>,
    ]}
    columns={REWARD_COLUMNS}
    rows={logic.rewardList}
    page={logic.rewardPage}
    totalPages={logic.rewardTotalPages}
    total={logic.rewardTotal}
    onPage={logic.rewardPageChanged}
    onJump={logic.rewardJumpToPage}
  />
));

/**
 * Serves both the pending and the withdrawn card. The dropdown may report null, while this setter
 * is given a string, so null becomes the empty value for all states.
 */
const WithdrawDetailSection = observer(({ logic }: { logic: WalletLogic }) => (
  <Section
    title="提现明细"
    controls={[
      <span key="s">
        {filterDropdown('提现状态', WITHDRAW_STATES, logic.withdrawState, (v) =>
          logic.setWithdrawStatus(v ?? ''),
        )}
      </span>,
      <span key="d">
        {dateRange(logic.withdrawStartDate, logic.withdrawEndDate, logic.setWithdrawDates)}
      </span>,
    ]}
    columns={WITHDRAW_COLUMNS}
    rows={logic.withdrawList}
    page={logic.withdrawPage}
    totalPages={logic.withdrawTotalPages}
    total={logic.withdrawTotal}
    onPage={logic.withdrawPageChanged}
    onJump={logic.withdrawJumpToPage}
  />
));

/**
 * The points list, filtered by type and dates. It is also what the page shows for any mode not
 * matched before it.
 */
const PointsDetailSection = observer(({ logic }: { logic: WalletLogic }) => (
  <Section
    title="积分明细"
    controls={[
      <span key="t">{filterDropdown('积分类型', POINTS_TYPES, logic.pointsType, logic.setPointsType)}</span>,
      <span key="d">{dateRange(logic.pointsStartDate, logic.pointsEndDate, logic.setPointsDates)}</span>,
    ]}
    columns={POINTS_COLUMNS}
    rows={logic.pointsList}
    page={logic.pointsPage}
    totalPages={logic.pointsTotalPages}
    total={logic.pointsTotal}
    onPage={logic.pointsPageChanged}
    onJump={logic.pointsJumpToPage}
  />
));

/** Shown at once when the keyboard comes up; gone 300 ms after it went down, while still mounted. */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Holds the pending hide, if there is one; clearing undefined does nothing.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = watchKeyboardVisibility((shown) => {
      // Every report cancels the pending hide first. If the keyboard goes at 0 ms and returns at
      // 200 ms for the next field, the hide due at 300 ms never runs and the header stays away.
      clearTimeout(timer);
      if (shown) setVisible(true);
      else timer = setTimeout(() => setVisible(false), KEYBOARD_HIDE_DELAY_MS);
    }, window.visualViewport ?? null);
    // Clears the timer too, or a hide still pending would set state after the page is gone.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  return visible;
}

/** The wallet page: greeting, the four figures with their actions, and the list of the selected figure. */
export const WalletContent = observer(() => {
  const logic = logicOf();
  const keyboardVisible = useKeyboardVisible();
  // Read once when the page mounts, so a name changed later shows only after the next mount. Using
  // || rather than ?? makes an empty name fall back to 医生 as well.
  const [name] = useState(() => UserService.instance.userInfo?.full_name || '医生');
  const mode = logic.displayMode;
  // While the keyboard is up the header's children are removed, not just hidden, so nothing in it
  // can take focus. Its box stays and animates its height limit and opacity, and the section below
  // fills whatever height is left.
  return (
    <div
      data-testid="wallet.content"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6F8',
        padding: w(10),
        fontSize: sp(9),
      }}
    >
      <div
        data-testid="wallet.header"
        aria-hidden={keyboardVisible}
        style={{
          overflow: 'hidden',
          maxHeight: keyboardVisible ? 0 : h(120),
          opacity: keyboardVisible ? 0 : 1,
          transition: 'max-height 250ms ease-in-out, opacity 250ms ease-in-out',
          flex: 'none',
        }}
      >
        {!keyboardVisible && (
          <>
            <div style={{ color: KitColors.primary, fontSize: sp(12), fontWeight: 600 }}>尊敬的{name}</div>
            <Cards />
          </>
        )}
      </div>
      {mode === WalletMode.balance ? (
        <RewardDetailSection logic={logic} />
      ) : mode === WalletMode.pending || mode === WalletMode.withdrawn ? (
        <WithdrawDetailSection logic={logic} />
      ) : (
        <PointsDetailSection logic={logic} />
      )}
    </div>
  );
});
