/*
 * Shows the clinic's notices as a filter bar, a table with view and delete actions per row, and a
 * pager, all working on one ClinicAnnouncementLogic. The filter inputs write dates and keyword
 * into that logic, the buttons and the pager call its search and paging methods, and the observer
 * components redraw from the fields they read. Mounting the tab requests the list; the body then
 * picks spinner, error, table or empty message from the loading flag, the error text and the row
 * count. Publishing and viewing open the same dialog, which gets its submit callback from here.
 */
import { PlusOutlined, SearchOutlined } from '@ant-design/icons';
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { ClinicAnnouncementLogic } from '../clinic_announcement_logic.ts';
import { ClinicAnnouncementDialog } from './clinic_announcement_dialog.tsx';

/**
 * Header text paired with column width; both the col elements and the header cells are drawn from
 * this list. The widths add up to 100 % (22 + 38 + 25 + 15) and, with the fixed table layout, hold
 * whatever the cells contain. The body cells are written out by hand in the same order, so a
 * reordering has to be made in both places.
 */
const COLUMNS = [
  ['公告', '22%'],
  ['内容', '38%'],
  ['发布时间', '25%'],
  ['操作', '15%'],
] as const;

const cell: CSSProperties = {
  border: `1px solid ${AppColors.border}`,
  padding: `${h(6)}px ${w(8)}px`,
  fontSize: sp(9),
  verticalAlign: 'middle',
};

// Two lines at most, a longer text ends with an ellipsis.
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'pre-line',
};

const blueButton: CSSProperties = {
  height: h(26),
  padding: `0 ${w(12)}px`,
  border: 'none',
  borderRadius: 4,
  background: AppColors.primary,
  color: '#FFFFFF',
  fontSize: sp(9),
  cursor: 'pointer',
};

/**
 * Strips a native button down to coloured text, so the actions keep a button's focus and keyboard
 * behaviour.
 */
const link = (color: string): CSSProperties => ({
  color,
  cursor: 'pointer',
  fontSize: sp(9),
  background: 'none',
  border: 'none',
  padding: 0,
});

/**
 * Resolves once the dialog is done and, after a confirmation, the deletion as well. The dialog's
 * own result is not read: the answer travels through the local flag.
 */
async function confirmDelete(logic: ClinicAnnouncementLogic, item: JsonMap): Promise<void> {
  let confirmed = false;
  // The wait is what makes the flag usable. Without it the check below would run before the user
  // could answer, see false, and skip the deletion.
  await CommonDialog.showGet('确认删除', {
    subtitle: `确定删除公告「${logic.itemTitle(item)}」吗？`,
    confirmText: '删除',
    showCancel: true,
    onConfirm: () => (confirmed = true),
  });
  // A cancelled or dismissed dialog leaves the flag false, and no request is sent.
  if (confirmed) await logic.deleteAnnouncement(logic.itemId(item));
}

/**
 * Curried, so the dialog gets a plain (title, content) callback with the logic already bound. The
 * publish button and the row's view action both pass it.
 */
const publish = (logic: ClinicAnnouncementLogic) => (title: string, content: string) =>
  logic.publishAnnouncement(title, content);

/**
 * The two-line clamp sits on a div inside each cell because its display value would otherwise
 * replace the td's table-cell layout. A row is keyed by the item's id and falls back to its index
 * when the id is empty. The cell shows itemContentPlain, while the dialog is filled from
 * itemContent.
 */
const NoticeTable = observer(({ logic }: { logic: ClinicAnnouncementLogic }) => (
  <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
    <colgroup>
      {COLUMNS.map(([name, width]) => (
        <col key={name} style={{ width }} />
      ))}
    </colgroup>
    <thead>
      <tr style={{ background: '#F5F5F5' }}>
        {COLUMNS.map(([name]) => (
          <th key={name} style={{ ...cell, fontWeight: 'bold' }}>
            {name}
          </th>
        ))}
      </tr>
    </thead>
    <tbody>
      {logic.items.map((item, i) => (
        <tr key={logic.itemId(item) || i}>
          <td style={cell}>
            <div style={twoLines}>{logic.itemTitle(item)}</div>
          </td>
          <td style={cell}>
            <div style={twoLines}>{logic.itemContentPlain(item)}</div>
          </td>
          <td style={cell}>
            <div style={twoLines}>{logic.itemPublishTime(item)}</div>
          </td>
          <td style={cell}>
            <button
              type="button"
              style={link(AppColors.primary)}
              onClick={() =>
                ClinicAnnouncementDialog.show(publish(logic), {
                  initialTitle: logic.itemTitle(item),
                  initialContent: logic.itemContent(item),
                })
              }
            >
              查看
            </button>
            <button
              type="button"
              style={{ ...link(AppColors.error), marginLeft: w(12) }}
              onClick={() => confirmDelete(logic, item)}
            >
              删除
            </button>
          </td>
        </tr>
      ))}
    </tbody>
  </table>
));

/**
 * The order of the branches decides what is seen. Loading and error take over the panel only while
 * there are no rows: with 20 rows on screen and a reload running, the first two tests fail and the
 * table stays.
 */
const NoticeBody = observer(({ logic }: { logic: ClinicAnnouncementLogic }) => {
  const centred: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // Tested before the error, so a retry shows the spinner even if the previous message is still
  // set.
  if (logic.loading && logic.items.length === 0)
    return (
      <div style={centred}>
        <Loading size={w(32)} />
      </div>
    );
  if (logic.errorMessage && logic.items.length === 0)
    return (
      <div style={{ ...centred, flexDirection: 'column' }}>
        <div style={{ color: '#999999', fontSize: sp(10) }}>{logic.errorMessage}</div>
        <button
          type="button"
          style={{ ...link(AppColors.primary), marginTop: h(12) }}
          onClick={() => logic.loadList()}
        >
          重试
        </button>
      </div>
    );
  // Takes the height left between filter bar and pager and scrolls by itself, which keeps those
  // two in view.
  if (logic.items.length > 0)
    return (
      <div style={{ flex: 1, overflowY: 'auto', marginTop: h(8) }}>
        <NoticeTable logic={logic} />
      </div>
    );
  // Reached with no rows, no load running and no error message.
  return (
    <div style={centred}>
      <EmptyStateWidget message="暂无公告" textStyle={{ color: '#999999' }} />
    </div>
  );
});

/**
 * Zero pages draw nothing, while a single page already shows the pager and with it the page size
 * selector. Stepping and jumping both end in setPage.
 */
const NoticePager = observer(({ logic }: { logic: ClinicAnnouncementLogic }) =>
  logic.totalPages < 1 ? null : (
    <DrugInfoModalPagination
      currentPage={logic.page}
      totalPages={logic.totalPages}
      total={logic.total}
      pageSize={logic.pageSize}
      onPageChanged={(p) => logic.setPage(p)}
      onJumpToPage={(p) => logic.setPage(p)}
      onPageSizeChanged={(s) => logic.setPageSize(s)}
      showPageSizeSelector
      transparentBackground={false}
      pageSizeOptions={[10, 20, 50]}
    />
  ),
);

/** The tab "诊所公告": the clinic's notices filtered by publish date and keyword. */
export const ClinicNoticeContent = observer(() => {
  // The initializer runs on the first render and state keeps that reference, so the effect below
  // does not run again on later renders.
  const [logic] = useState(() => ClinicAnnouncementLogic.instance);
  useEffect(() => {
    void logic.loadList();
  }, [logic]);
  // Each keystroke stores the keyword in the logic, while Enter and the query button call
  // search(). The height leaves out 8px for the 4px margin above and below; at a full 100 % the
  // card would overflow its parent.
  return (
    <div
      style={{
        margin: 4,
        background: '#FFFFFF',
        borderRadius: 4,
        height: 'calc(100% - 8px)',
        display: 'flex',
        flexDirection: 'column',
        padding: w(12),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), fontSize: sp(10) }}>
        <span>发布时间</span>
        <div style={{ width: w(220) }}>
          <DateRangeSelect
            placeholder="请选择发布时间"
            initialStart={logic.startDate}
            initialEnd={logic.endDate}
            onChange={(start, end) => logic.setDates(start, end)}
          />
        </div>
        <Input
          prefix={<SearchOutlined />}
          placeholder="请输入关键字搜索"
          value={logic.keyword}
          onChange={(e) => logic.setKeyword(e.target.value)}
          onPressEnter={() => logic.search()}
          style={{ width: w(180), height: h(26) }}
        />
        <button type="button" style={blueButton} onClick={() => logic.search()}>
          查询
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          style={blueButton}
          onClick={() => ClinicAnnouncementDialog.show(publish(logic))}
        >
          <PlusOutlined /> 发布公告
        </button>
      </div>
      <NoticeBody logic={logic} />
      <NoticePager logic={logic} />
    </div>
  );
});
