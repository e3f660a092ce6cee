/*
 * Lays out a tab as a body that fills the free height with the pager fixed below it. Page state is
 * read from the paging object and the pager's events go back to that same object, so the frame
 * holds no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { DrugInfoModalPagination } from '../../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';

const PAGE_SIZES = [10, 20, 50] as const;

/** What the pager of a patient's paged tab reads and reports back. */
export interface PatientTabPaging {
  /**
   * The readonly members are for display only; a change of page or size has to go through the
   * callbacks below.
   */
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly pageSize: number;
  onPageChanged(page: number): void;
  onPageSizeChanged(size: number): void;
  onJumpToPage(page: number): void;
}

/** A paged tab of the patient's file: the body (table, error or empty) centred above the pager. */
export const PatientPagedTabFrame = observer(function PatientPagedTabFrame({
  testId,
  paging,
  focusNode,
  children,
}: {
  testId: string;
  paging: PatientTabPaging;
  focusNode: FocusNode;
  children: ReactNode;
}) {
  // The paging members are read during this observed render, so an observable paging object can
  // change in place and still refresh the pager. The callbacks are wrapped in arrows to keep the
  // object as their receiver.
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {children}
      </div>
      <DrugInfoModalPagination
        currentPage={paging.page}
        totalPages={paging.totalPages}
        total={paging.total}
        pageSize={paging.pageSize}
        pageSizeOptions={PAGE_SIZES}
        showPageSizeSelector
        transparentBackground={false}
        jumpFocusNode={focusNode}
        onPageChanged={(p) => paging.onPageChanged(p)}
        onPageSizeChanged={(s) => paging.onPageSizeChanged(s)}
        onJumpToPage={(p) => paging.onJumpToPage(p)}
      />
    </div>
  );
});
