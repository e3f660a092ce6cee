/*
 * Shows the two list pages of the referral tab, partner hospitals and past referrals, on the same
 * sticky-header table. The hospital page holds the full list for the chosen direction and cuts
 * pages out of it with hospitalPageOf. The records page draws what logic.records holds and asks
 * logic to reload for another page. In both, columns and cells are matched by position alone, so
 * the column lists and the row builders have to change together.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { REFERRAL_TYPES, referralTypeLabel } from '../models/referral_hospital.ts';
import type { ReferralLogic } from '../referral_logic.ts';
import { ReferralDetailDialog } from './referral_detail_dialog.tsx';
import {
  buildReferralTableHeader,
  buildReferralTableRow,
  REFERRAL_BLUE,
  ReferralContentCard,
  type ReferralTableColumn,
  referralActionCell,
  referralStatusCell,
  referralTableMinWidth,
  referralTextCell,
} from './referral_table.tsx';

/**
 * Also the only size offered to the pagination bar, whose size selector is hidden.
 */
export const HOSPITAL_PAGE_SIZE = 10;

/**
 * Both columns allow two lines; the row builder repeats that 2 for its cells, so a new limit has
 * to be set in both places.
 */
const HOSPITAL_COLUMNS: readonly ReferralTableColumn[] = [
  { title: '医院名称', minWidth: 360, flex: 2, maxLines: 2 },
  { title: '医院地址', minWidth: 360, flex: 3, maxLines: 2 },
];

/**
 * Seven columns, filled by six text cells and then the status cell. The 操作 column is not listed
 * because the table draws it separately as its fixed right column.
 */
const RECORD_COLUMNS: readonly ReferralTableColumn[] = [
  { title: '转诊时间', minWidth: 132, flex: 2, maxLines: 1 },
  { title: '患者姓名', minWidth: 90, flex: 1, maxLines: 1 },
  { title: '来源医院', minWidth: 150, flex: 2, maxLines: 2 },
  { title: '目标医院', minWidth: 150, flex: 2, maxLines: 2 },
  { title: '转诊医生', minWidth: 90, flex: 1, maxLines: 1 },
  { title: '转诊原因', minWidth: 180, flex: 2, maxLines: 2 },
  { title: '转诊状态', minWidth: 90, flex: 1, maxLines: 1 },
];

/** The device-side paging of a hospital list: the page clamped to the pages there are. */
export function hospitalPageOf<T>(
  list: readonly T[],
  page: number,
): { page: number; pages: number; rows: T[] } {
  // An empty list still counts as one page, so the clamp below has a valid range; 23 hospitals
  // give ceil(2.3) = 3 pages.
  const pages = Math.max(1, Math.ceil(list.length / HOSPITAL_PAGE_SIZE));
  // The lower bound is applied first, then the upper: with 3 pages, 0 becomes 1 and 5 becomes 3.
  const shown = Math.min(Math.max(page, 1), pages);
  // For page 3 of 23 hospitals the slice runs from 20 to 30 and stops at the end of the list,
  // giving 3 rows.
  return {
    page: shown,
    pages,
    rows: list.slice((shown - 1) * HOSPITAL_PAGE_SIZE, shown * HOSPITAL_PAGE_SIZE),
  };
}

/**
 * A fixed single pixel, not scaled through h() like the other heights.
 */
const divider = () => <div style={{ height: 1, background: '#F4F5F7' }} />;
/**
 * Frame for a message in place of rows; the minimum height keeps a one-line error from collapsing
 * into a thin strip.
 */
const centred = (content: ReactNode) => (
  <div
    style={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: h(120),
      background: '#FFFFFF',
      color: '#999999',
      fontSize: sp(8),
    }}
  >
    {content}
  </div>
);

/**
 * An empty hospitalsError means no error, so the table then gets undefined instead of an empty
 * message box. The pagination bar is passed along even for an empty list, since hospitalPageOf
 * reports at least one page.
 */
export const ReferralHospitalsPage = observer(function ReferralHospitalsPage({
  logic,
}: {
  logic: ReferralLogic;
}) {
  const list = logic.hospitalResult.of(logic.hospitalTab);
  // The clamped page is used for display and is not written back to logic. If hospitalPage is 3
  // and the list shrinks to 12 entries, page 2 is shown. The pagination bar gets this same page,
  // so its number agrees with the rows.
  const { page, pages, rows } = hospitalPageOf(list, logic.hospitalPage);
  return (
    <div style={{ height: '100%', background: '#F5F7FA', padding: w(10), boxSizing: 'border-box' }}>
      <ReferralContentCard
        padding={w(10)}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div role="tablist" style={{ display: 'flex', gap: w(16), marginBottom: h(6) }}>
          {REFERRAL_TYPES.map((type) => {
            // Drives the colour, the underline and aria-selected together. The underline of an
            // inactive tab is transparent rather than absent, so switching does not shift the
            // text.
            const on = type === logic.hospitalTab;
            return (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => logic.setHospitalTab(type)}
                style={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  fontSize: sp(9),
                  padding: `${h(4)}px 0`,
                  color: on ? REFERRAL_BLUE : '#333333',
                  fontWeight: on ? 600 : 400,
                  borderBottom: `2px solid ${on ? REFERRAL_BLUE : 'transparent'}`,
                }}
              >
                {referralTypeLabel(type)}
              </button>
            );
          })}
        </div>
        <div style={{ flex: 1, minHeight: 0 }} data-testid="referral-hospital-table">
          <ScrollStickyHeaderTable
            header={buildReferralTableHeader(HOSPITAL_COLUMNS)}
            headerHeight={h(32)}
            headerBackgroundColor="#F5F7FA"
            itemCount={rows.length}
            rowBuilder={(i) =>
              buildReferralTableRow(HOSPITAL_COLUMNS, [
                referralTextCell(rows[i].name, 2),
                referralTextCell(rows[i].displayAddress, 2),
              ])
            }
            separatorBuilder={divider}
            tableWidth={referralTableMinWidth(HOSPITAL_COLUMNS)}
            expandToViewport
            isLoading={logic.hospitalsLoading}
            errorWidget={logic.hospitalsError === '' ? undefined : centred(logic.hospitalsError)}
            emptyWidget={<EmptyStateWidget message="暂无合作医院" />}
            bottomWidget={
              <DrugInfoModalPagination
                currentPage={page}
                totalPages={pages}
                total={list.length}
                pageSize={HOSPITAL_PAGE_SIZE}
                pageSizeOptions={[HOSPITAL_PAGE_SIZE]}
                showPageSizeSelector={false}
                transparentBackground
                onPageChanged={(p) => logic.setHospitalPage(p)}
                onPageSizeChanged={() => {}}
                onJumpToPage={(p) => logic.setHospitalPage(p)}
              />
            }
          />
        </div>
      </ReferralContentCard>
    </div>
  );
});

/**
 * Fixed texts without props or state. It goes in as the table's topWidget, above the column
 * header.
 */
function RecordsFilterBar() {
  return (
    <div>
      <div
        style={{
          background: 'linear-gradient(90deg, #309ED9, #5AB8E8)',
          color: '#FFFFFF',
          padding: `${h(10)}px ${w(14)}px`,
          borderRadius: `${w(6)}px ${w(6)}px 0 0`,
        }}
      >
        <div style={{ fontSize: sp(11), fontWeight: 600 }}>转诊申请</div>
        <div style={{ fontSize: sp(8), marginTop: h(4) }}>发起申请：门诊诊所 -&gt; 合作联诊三甲医院</div>
      </div>
      <div
        style={{ background: '#FFFFFF', padding: `${h(8)}px ${w(14)}px`, fontWeight: 700, fontSize: sp(9) }}
      >
        历史转诊记录
      </div>
    </div>
  );
}

/**
 * Paging goes through logic.reloadRecords(p), and the numbers in the bar come from logic, not from
 * the length of the array. With recordsPages at 0 the bar is left out altogether. An empty
 * recordsError means no error, as on the hospital page.
 */
export const ReferralRecordsPage = observer(function ReferralRecordsPage({
  logic,
}: {
  logic: ReferralLogic;
}) {
  // Read once during render, so the observer tracks it even if the table calls the row builders
  // later. The count, the text cells and the fixed 操作 cells then index the same array, and the
  // button in row i opens the record shown in row i.
  const records = logic.records;
  return (
    <div style={{ height: '100%', background: '#F5F7FA', padding: w(10), boxSizing: 'border-box' }}>
      <ScrollStickyHeaderTable
        topWidget={<RecordsFilterBar />}
        header={buildReferralTableHeader(RECORD_COLUMNS)}
        headerHeight={h(32)}
        headerBackgroundColor="#F5F7FA"
        itemCount={records.length}
        rowBuilder={(i) => {
          const r = records[i];
          // In the order of the first five RECORD_COLUMNS; swapping two entries would put values
          // under the wrong titles without a type error, as they are all plain texts.
          const texts = [
            r.referralTime,
            r.patientName,
            r.fromHospitalName,
            r.toHospitalName,
            r.fromDoctorName,
          ];
          // The index c picks the line limit of the matching column. The complaint comes last at c
          // = 5, which is 转诊原因 with two lines, while the patient name at c = 1 gets one. The
          // status is appended afterwards because it is drawn by its own cell function.
          const cells = [...texts, r.chiefComplaint].map((t, c) =>
            referralTextCell(t, RECORD_COLUMNS[c].maxLines),
          );
          return (
            <div style={{ background: '#FFFFFF' }} data-testid="referral-record-row">
              {buildReferralTableRow(RECORD_COLUMNS, [...cells, referralStatusCell(r.status)])}
            </div>
          );
        }}
        separatorBuilder={divider}
        rightFixedWidth={w(70)}
        rightFixedHeader={
          <span
            style={{
              display: 'block',
              textAlign: 'center',
              color: '#666666',
              fontWeight: 600,
              fontSize: sp(8),
            }}
          >
            操作
          </span>
        }
        rightFixedRowBuilder={(i) => (
          <div
            style={{
              minHeight: h(46),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#FFFFFF',
            }}
          >
            {referralActionCell(() => void ReferralDetailDialog.show(records[i]))}
          </div>
        )}
        tableWidth={referralTableMinWidth(RECORD_COLUMNS)}
        expandToViewport
        isLoading={logic.recordsLoading}
        errorWidget={logic.recordsError === '' ? undefined : centred(logic.recordsError)}
        emptyWidget={centred(<EmptyStateWidget message="暂无数据" />)}
        bottomWidget={
          logic.recordsPages > 0 ? (
            <div style={{ background: '#FFFFFF' }}>
              <DrugInfoModalPagination
                currentPage={logic.recordsPage}
                totalPages={logic.recordsPages}
                total={logic.recordsTotal}
                pageSize={logic.recordsPageSize}
                pageSizeOptions={[logic.recordsPageSize]}
                showPageSizeSelector={false}
                transparentBackground
                onPageChanged={(p) => void logic.reloadRecords(p)}
                onPageSizeChanged={() => {}}
                onJumpToPage={(p) => void logic.reloadRecords(p)}
              />
            </div>
          ) : undefined
        }
      />
    </div>
  );
});
