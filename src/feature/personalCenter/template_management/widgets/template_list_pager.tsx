import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { DrugInfoModalPagination } from '../../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { TEMPLATE_PAGE_SIZES } from '../logic/template_list_tab_logic.ts';

/** A template list's paging state and handlers; the total is the server's text. */
export interface TemplatePagedList {
  readonly page: number;
  readonly totalPages: number;
  readonly total: string;
  readonly pageSize: number;
  onPageChanged(page: number): unknown;
  onPageSizeChanged(size: number): unknown;
  onJumpToPage(page: number): unknown;
}

/** The pager under a template list, 10, 20 or 50 a page; a total that is not a number counts as 0. */
export const TemplateListPager = observer(function TemplateListPager({
  list,
  style,
  transparentBackground = true,
  jumpFocusNode,
}: {
  list: TemplatePagedList;
  /** The frame's margin or padding and border, which differ by screen. */
  style: CSSProperties;
  transparentBackground?: boolean;
  jumpFocusNode?: FocusNode;
}) {
  const total = Number.parseInt(list.total, 10);
  return (
    <div style={{ flex: 'none', ...style }}>
      <DrugInfoModalPagination
        currentPage={list.page}
        totalPages={list.totalPages}
        total={Number.isNaN(total) ? 0 : total}
        pageSize={list.pageSize}
        pageSizeOptions={TEMPLATE_PAGE_SIZES}
        showPageSizeSelector
        transparentBackground={transparentBackground}
        jumpFocusNode={jumpFocusNode}
        onPageChanged={(page) => void list.onPageChanged(page)}
        onPageSizeChanged={(size) => void list.onPageSizeChanged(size)}
        onJumpToPage={(page) => void list.onJumpToPage(page)}
      />
    </div>
  );
});
