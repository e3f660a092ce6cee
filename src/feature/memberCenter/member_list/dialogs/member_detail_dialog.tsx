/*
 * Shows one member's data, balances and a paged ledger, and opens the dialogs that edit the
 * member, adjust points or growth, or recharge. Opening loads the member first and then page 1 of
 * the selected ledger; a successful edit or adjustment runs the same load again. Ledger requests
 * take their parameters from a ref that is updated at once, while state mirrors them for
 * rendering, and a counter discards replies that a newer request has overtaken. Successful changes
 * set a flag, and closing calls onChanged only if that flag is set.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MemberApi } from '../../../../core/apis/member/member_api.ts';
import type {
  MemberDetailData,
  MemberDetailTablePage,
  MemberLevelItem,
} from '../../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { DrugInfoModalPagination } from '../../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import {
  MemberAdjustDialog,
  MemberAdjustResult,
  type MemberAdjustSubmitData,
  MemberAdjustType,
} from './member_adjust_dialog.tsx';
import { MemberEditDialog } from './member_edit_dialog.tsx';
import { MemberRechargeQrDialog } from './member_recharge_qr_dialog.tsx';

const BLUE = '#309ED9';
const LINE = '#EEEEEE';
/**
 * The dialogs opened from here do not close on a click outside them, so an entry is not lost by
 * accident.
 */
const MODAL = { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.4)' };

enum DetailTab {
  balance = 'balance',
  points = 'points',
  growth = 'growth',
}

/**
 * flex is a share of the row, not a width: the balance columns add up to 86, so the time column
 * with 14 takes about 16 percent. The header and the rows use the same shares, which keeps them
 * aligned.
 */
interface Col {
  title: string;
  flex: number;
  value: (row: JsonMap) => string;
}

/**
 * Null, undefined and the empty string show as dashes, but 0 is a value and prints as 0.
 */
const text = (key: string) => (row: JsonMap) => {
  const v = row[key];
  return v === null || v === undefined || String(v) === '' ? '--' : String(v);
};
/**
 * Unlike text, a missing value counts as 0 here.
 */
const number = (key: string) => (row: JsonMap) => String(row[key] ?? 0);
/**
 * Prints the amount as the row holds it, without rounding or padding: 12.5 becomes ¥12.5.
 */
const money = (key: string) => (row: JsonMap) => `¥${String(row[key] ?? 0)}`;

const COLUMNS: Record<DetailTab, Col[]> = {
  balance: [
    { title: '操作时间', flex: 14, value: text('create_time') },
    { title: '操作类型', flex: 10, value: text('type_name') },
    { title: '支付方式', flex: 10, value: text('pay_method_name') },
    { title: '交易金额(元)', flex: 10, value: money('amount') },
    { title: '本金变动(元)', flex: 12, value: money('principal_amount') },
    { title: '赠金变动(元)', flex: 12, value: money('gift_amount') },
    { title: '使用人', flex: 10, value: text('operator_name') },
    { title: '操作', flex: 8, value: () => '--' },
  ],
  points: [
    { title: '操作时间', flex: 14, value: text('create_time') },
    { title: '操作类型', flex: 12, value: text('type_name') },
    { title: '变更积分', flex: 10, value: number('points') },
    { title: '剩余积分', flex: 10, value: number('after_points') },
    { title: '备注', flex: 20, value: text('remark') },
    { title: '使用人', flex: 10, value: text('operator_name') },
  ],
  growth: [
    { title: '操作时间', flex: 14, value: text('create_time') },
    { title: '操作类型', flex: 12, value: text('type_name') },
    { title: '变更成长值', flex: 12, value: number('growth_value') },
    { title: '剩余成长值', flex: 12, value: number('after_growth') },
    { title: '使用人', flex: 10, value: text('operator_name') },
  ],
};

const TABS: [DetailTab, string][] = [
  [DetailTab.balance, '会员储值明细'],
  [DetailTab.points, '积分明细'],
  [DetailTab.growth, '成长明细值'],
];

/**
 * ApiException is tested first so that its msg is used, whatever else the error is.
 */
const failureText = (e: unknown) =>
  e instanceof ApiException ? e.msg : e instanceof Error ? e.message : String(e);
const orDash = (v: string) => (v === '' ? '--' : v);
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
/**
 * minWidth 0 lets a cell shrink below its text, without which the ellipsis would not appear and a
 * long value would push the columns apart.
 */
const cellStyle = (flex: number) => ({
  flex: `${flex} 0 0`,
  minWidth: 0,
  textAlign: 'center' as const,
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * The fetches are called through api rather than handed over as bare functions, which would lose
 * their this. Stored value is the default case.
 */
function ledgerOf(
  api: MemberApi,
  tab: DetailTab,
): (id: string, page: number, size: number) => Promise<MemberDetailTablePage> {
  if (tab === DetailTab.points) return (...a) => api.fetchPointsDetails(...a);
  if (tab === DetailTab.growth) return (...a) => api.fetchGrowthDetails(...a);
  return (...a) => api.fetchTransactionDetails(...a);
}

/** The member's information, balances and three ledgers, with edit, adjustments and recharge. */
export function MemberDetailDialog({
  memberId,
  levels,
  onChanged,
  api: givenApi,
}: {
  memberId: string;
  levels: readonly MemberLevelItem[];
  /**
   * Awaited on closing, and only after at least one change.
   */
  onChanged: () => Promise<void>;
  api?: MemberApi;
}) {
  const route = useDialogRoute();
  // Created once and kept in state. The load callbacks and the mount effect depend on it, so a new
  // instance on each render would start the loading again every time.
  const [api] = useState(() => givenApi ?? new MemberApi());
  const [detail, setDetail] = useState<MemberDetailData | null>(null);
  const [loadingDetail, setLoadingDetail] = useState(true);
  const [detailError, setDetailError] = useState<string | null>(null);
  const [tab, setTab] = useState(DetailTab.balance);
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(20);
  const [loadingTable, setLoadingTable] = useState(false);
  const [tableError, setTableError] = useState<string | null>(null);
  // False once the dialog is gone; replies that arrive later must not set state.
  const shown = useRef(true);
  // Number of the newest ledger request; a reply counts only if its own number still equals it.
  const tableSeq = useRef(0);
  // Set by each successful edit or adjustment, and read on closing to decide whether the opener
  // has to refresh.
  const changed = useRef(false);
  // The values the next ledger request reads, ahead of the render that shows them.
  const query = useRef({ tab, page, pageSize, detail: null as MemberDetailData | null });

  // Fields left out of next keep their present value, so a page change keeps the tab and the size.
  // resetPage overrides page and is used where the old page number would have no meaning: a new
  // tab, a new size or a reloaded member.
  const loadTable = useCallback(
    async (next: { tab?: DetailTab; page?: number; pageSize?: number; resetPage: boolean }) => {
      const q = query.current;
      // Without a loaded member there is no id to ask for.
      if (q.detail === null) return;
      q.tab = next.tab ?? q.tab;
      q.pageSize = next.pageSize ?? q.pageSize;
      q.page = next.resetPage ? 1 : (next.page ?? q.page);
      setTab(q.tab);
      setPage(q.page);
      setPageSize(q.pageSize);
      // Example: the first load takes 1, a switch to points 2 and a switch back 3. If reply 2
      // arrives last, it finds 3 here and is dropped.
      const seq = ++tableSeq.current;
      setLoadingTable(true);
      setTableError(null);
      const current = () => shown.current && seq === tableSeq.current;
      try {
        const reply = await ledgerOf(api, q.tab)(q.detail.id, q.page, q.pageSize);
        // Checked right after the await, before any state is touched, so an overtaken reply cannot
        // overwrite the rows of the newer one.
        if (!current()) return;
        setRows(reply.list);
        setTotal(reply.total);
        setTableError(null);
      } catch (e) {
        if (!current()) return;
        // Rows and total are emptied together, so a failed page leaves neither old rows nor a
        // pager, only the message.
        setRows([]);
        setTotal(0);
        setTableError(e instanceof ApiException ? e.msg : '会员明细加载失败');
      } finally {
        // An overtaken request must leave the spinner alone, since the newer one is still waiting.
        if (current()) setLoadingTable(false);
      }
    },
    [api],
  );

  // Runs on opening and after each change. It goes back to page 1 but keeps the tab and the page
  // size.
  const loadDetail = useCallback(async () => {
    setLoadingDetail(true);
    setDetailError(null);
    try {
      const found = await api.fetchMemberDetail(memberId);
      if (!shown.current) return;
      // Has to come before loadTable, which returns at once while this is null. If the API finds
      // no member, that early return applies and the content shows the failure text.
      query.current.detail = found;
      setDetail(found);
      // Awaiting it keeps the full spinner up until the first ledger page has settled. loadTable
      // handles a failed fetch itself, so a ledger error does not end in the catch below and the
      // member stays visible.
      await loadTable({ resetPage: true });
    } catch (e) {
      if (!shown.current) return;
      // A failed reload clears the member too, so the message replaces the old data and the edit
      // and adjust actions find nobody to work on.
      query.current.detail = null;
      setDetail(null);
      setDetailError(e instanceof ApiException ? e.msg : '会员详情加载失败');
    } finally {
      if (shown.current) setLoadingDetail(false);
    }
  }, [api, memberId, loadTable]);

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup clears it and React can run the
    // effect again on the same instance.
    shown.current = true;
    void loadDetail();
    return () => {
      shown.current = false;
    };
  }, [loadDetail]);

  // Does nothing when no change was made. The flag is cleared only after onChanged resolves, so a
  // rejection leaves it set.
  const handleClose = async () => {
    if (!changed.current) return;
    await onChanged();
    changed.current = false;
  };

  const openEdit = async () => {
    blur();
    // Read from the ref, so it is the most recently loaded member. The dialog keeps this object
    // even if a reload replaces it.
    const member = query.current.detail;
    if (member === null) return;
    const result = await showDialog<boolean>(
      () => (
        <MemberEditDialog
          isEdit
          levels={levels}
          member={member}
          onSubmit={async (data) => {
            // A rejection is not caught here but passes to the edit dialog; the success message
            // appears only once the update has resolved.
            await api.updateMember({
              id: data.id,
              mobile: data.mobile,
              member_name: data.name,
              birthday: data.birthday,
              gender: data.gender,
              remark: data.remark,
              id_card: data.idCard,
              level_id: data.levelId,
              growth_value: data.growthValue,
            });
            LoadingToast.showSuccess('编辑会员成功');
          }}
        />
      ),
      MODAL,
    );
    // Any other result means that nothing was saved, so there is nothing to reload.
    if (result === true) {
      changed.current = true;
      await loadDetail();
    }
  };

  // Handles all three kinds. submit runs while the adjust dialog is open, and the code after the
  // await only once it has closed.
  const openAdjust = async (type: MemberAdjustType) => {
    blur();
    const member = query.current.detail;
    if (member === null) return;
    // Carries the code from submit to the step after the dialog, as the dialog itself returns only
    // a boolean.
    let qrCode = '';
    const submit = async (data: MemberAdjustSubmitData): Promise<MemberAdjustResult> => {
      try {
        if (type === MemberAdjustType.recharge) {
          // The dialog has already checked the entry, so Number gives a usable amount: 12.50
          // becomes 12.5.
          const order = await api.onlineRecharge(data.memberId, Number(data.value));
          LoadingToast.showSuccess('充值订单创建成功');
          const code = order['bill_qrcode'];
          // A missing or blank code becomes the empty string, which skips the QR dialog below.
          qrCode = code === null || code === undefined ? '' : String(code).trim();
        } else if (type === MemberAdjustType.growth) {
          await api.adjustGrowth(data.memberId, Number(data.value), data.remark);
          LoadingToast.showSuccess('成长值修改成功');
        } else {
          await api.adjustPoints(data.memberId, Number(data.value), data.remark);
          LoadingToast.showSuccess('积分修改成功');
        }
        // Every change may show in the list: a growth change can move the member to another grade.
        changed.current = true;
        return new MemberAdjustResult();
      } catch (e) {
        LoadingToast.showError(failureText(e));
        // Thrown again after the message so that the adjust dialog sees the failure and stays open
        // for another try.
        throw e;
      }
    };
    const result = await showDialog<boolean>(
      () => <MemberAdjustDialog type={type} member={member} onSubmit={submit} />,
      MODAL,
    );
    // Dismissed without a completed operation, so the data on show is still valid.
    if (result !== true) return;
    if (type === MemberAdjustType.recharge && qrCode !== '') {
      blur();
      // Awaited, so the member is fetched again only after the QR dialog has closed, and the
      // balances shown are those of that moment.
      await showDialog(() => <MemberRechargeQrDialog qrCode={qrCode} />, MODAL);
    }
    await loadDetail();
  };

  // Rounded up: 45 rows at 20 a page give 3. It is also the upper bound for a jump, so asking for
  // page 9 loads page 3. With no rows it is 0, but then the pager is not drawn.
  const pageCount = Math.ceil(total / pageSize);
  const columns = COLUMNS[tab];

  // The order of the cases counts: spinner, error, empty text, then rows. While a request runs,
  // the old rows are still in state, and the spinner keeps them from showing under the new tab's
  // columns.
  const table = () => {
    if (loadingTable && tableError === null)
      return (
        <Centred>
          <Loading size={w(24)} />
        </Centred>
      );
    if (tableError !== null && !loadingTable) return <Centred>{tableError}</Centred>;
    if (rows.length === 0) return <Centred>暂无数据</Centred>;
    return (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(30),
            background: '#F5F5F5',
            fontWeight: 600,
          }}
        >
          {columns.map((c) => (
            <div key={c.title} style={cellStyle(c.flex)}>
              {c.title}
            </div>
          ))}
        </div>
        <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none' }}>
          {rows.map((row, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: ledger rows have no stable key of their own
              key={i}
              data-ledger-row={i}
              style={{
                display: 'flex',
                alignItems: 'center',
                height: h(38),
                borderBottom: `1px solid ${LINE}`,
              }}
            >
              {columns.map((c) => (
                <div key={c.title} style={cellStyle(c.flex)}>
                  {c.value(row)}
                </div>
              ))}
            </div>
          ))}
        </div>
      </>
    );
  };

  // The loading state comes first, so a reload after a change replaces the whole body, not just
  // the ledger.
  const content = () => {
    if (loadingDetail)
      return (
        <Centred>
          <Loading size={w(28)} />
        </Centred>
      );
    if (detail === null) return <Centred>{detailError ?? '会员详情加载失败'}</Centred>;
    // One card with its figure and the button that opens the adjust dialog for the given kind.
    const stat = (title: string, value: React.ReactNode, action: string, type: MemberAdjustType) => (
      <div
        style={{
          flex: 1,
          height: h(70),
          border: `1px solid ${LINE}`,
          borderRadius: r(4),
          padding: w(8),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ color: '#999999', fontSize: sp(9) }}>{title}</div>
        <div style={{ fontSize: sp(14), fontWeight: 700 }}>{value}</div>
        <button type="button" onClick={() => void openAdjust(type)} style={link}>
          {action}
        </button>
      </div>
    );
    // The labels serve as React keys, so they must differ. Empty values are turned into dashes
    // when drawn.
    const pairs: [string, string][] = [
      ['会员名称', detail.memberName],
      ['会员ID', detail.cardNo],
      ['性别', detail.genderName],
      ['手机号', detail.mobile],
      ['身份证号', detail.idCard],
      ['年龄', detail.age],
      ['会员等级', detail.levelName],
      ['备注', detail.remark],
    ];
    return (
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', fontSize: sp(10) }}>
        <div
          style={{
            display: 'flex',
            gap: w(12),
            border: `1px solid ${LINE}`,
            borderRadius: r(4),
            padding: w(10),
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
            <CachedImage
              path={
                detail.gender === 2 ? 'assets/images/ic_avatar_female.jpg' : 'assets/images/ic_avatar_man.jpg'
              }
              width={w(52)}
              height={w(52)}
              fit="cover"
            />
            <button type="button" onClick={() => void openEdit()} style={link}>
              编辑
            </button>
          </div>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', columnGap: w(16), rowGap: h(6) }}>
            {pairs.map(([label, value]) => (
              <div key={label} data-kv={label} style={{ maxWidth: w(260), minWidth: w(180) }}>
                {label}: {orDash(value)}
              </div>
            ))}
          </div>
        </div>
        <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
          {stat('积分', Math.trunc(detail.points), '修改', MemberAdjustType.points)}
          {stat('总成长值', Math.trunc(detail.growthValue), '修改', MemberAdjustType.growth)}
          {stat(
            '会员储值',
            <span data-testid="member-balances" style={{ whiteSpace: 'pre' }}>
              <small style={{ fontSize: sp(9), fontWeight: 400 }}>本金 ¥</small>
              {detail.principalBalance.toFixed(2)}
              {'    '}
              <small style={{ fontSize: sp(9), fontWeight: 400 }}>赠金 ¥</small>
              {detail.giftBalance.toFixed(2)}
            </span>,
            '充值',
            MemberAdjustType.recharge,
          )}
        </div>
        <div
          role="tablist"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            background: '#FFFFFF',
            height: h(34),
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            borderBottom: `1px solid ${LINE}`,
            marginTop: h(6),
          }}
        >
          {TABS.map(([t, label]) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              onClick={() => {
                // Compares with the ref, which is already up to date when a second click comes
                // before the next render. Clicking the selected tab sends no request.
                if (t !== query.current.tab) void loadTable({ tab: t, resetPage: true });
              }}
              style={{
                height: h(26),
                padding: `0 ${w(12)}px`,
                borderRadius: r(4),
                border: t === tab ? 'none' : `1px solid ${LINE}`,
                background: t === tab ? BLUE : '#FFFFFF',
                color: t === tab ? '#FFFFFF' : '#333333',
                fontSize: sp(10),
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ height: h(260), display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              border: `1px solid ${LINE}`,
              borderRadius: r(3),
            }}
          >
            {table()}
          </div>
          {total > 0 && (
            <DrugInfoModalPagination
              currentPage={page}
              totalPages={pageCount}
              total={total}
              pageSize={pageSize}
              onPageChanged={(p) => void loadTable({ page: p, resetPage: false })}
              onJumpToPage={(p) =>
                void loadTable({ page: Math.min(Math.max(p, 1), pageCount), resetPage: false })
              }
              onPageSizeChanged={(s) => void loadTable({ pageSize: s, resetPage: true })}
              showPageSizeSelector
              transparentBackground
              pageSizeOptions={[10, 20, 50]}
            />
          )}
        </div>
      </div>
    );
  };

  return (
    <BaseDialog
      title="会员详情"
      width={w(920)}
      maxHeightFactor={0.8}
      fillsHeight
      content={
        <div style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${w(12)}px` }}>{content()}</div>
      }
      cancelText="取消"
      confirmText="取消"
      onCancel={() => void handleClose()}
      onClose={() => void handleClose()}
      onConfirm={() => {
        // Closes first, so the user does not wait for the opener's refresh, which goes on in the
        // background.
        route?.close();
        void handleClose();
      }}
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read only while rendering,
 * after the module has been evaluated.
 */
const link = {
  border: 'none',
  background: 'transparent',
  color: BLUE,
  fontSize: sp(10),
  cursor: 'pointer',
  padding: 0,
};

/**
 * Fills its parent's full height, so the spinner and the messages sit in the middle of either the
 * ledger box or the whole dialog.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
        fontSize: sp(10),
      }}
    >
      {children}
    </div>
  );
}
