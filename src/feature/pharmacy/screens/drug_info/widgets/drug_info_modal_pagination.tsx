import type { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { PagerBar } from './pager_bar.tsx';

export interface DrugInfoModalPaginationProps {
  currentPage: number;
  totalPages: number;
  total: number;
  pageSize: number;
  onPageChanged: (page: number) => void;
  onPageSizeChanged: (size: number) => void;
  onJumpToPage: (page: number) => void;
  jumpFocusNode?: FocusNode;
  showPageSizeSelector: boolean;
  transparentBackground: boolean;
  pageSizeOptions: readonly number[];
}

/** The pager of list screens: it only reports what was chosen, the owner loads and redraws it. */
export function DrugInfoModalPagination(props: DrugInfoModalPaginationProps) {
  return (
    <PagerBar
      {...props}
      focusNode={props.jumpFocusNode}
      pageSizeOptions={props.showPageSizeSelector ? props.pageSizeOptions : null}
      barHeight={32}
      squareSize={22}
      jumpHeight={22}
      jumpPadding={false}
      background={props.transparentBackground ? 'transparent' : '#FFFFFF'}
    />
  );
}

/** A list controller's paging state and handlers, as the dialogs' pagers read them. */
export interface PagedList {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly total: number;
  readonly pageSize: number;
  onPageChanged(page: number): void;
  onPageSizeChanged(size: number): void;
  onJumpToPage(page: number): void;
}

/** The dialogs' pager of one list controller: white, with its page sizes. */
export function PagedListPagination({
  list,
  focusNode,
  pageSizes,
}: {
  list: PagedList;
  focusNode: FocusNode;
  pageSizes: readonly number[];
}) {
  return (
    <DrugInfoModalPagination
      currentPage={list.currentPage}
      totalPages={list.totalPages}
      total={list.total}
      pageSize={list.pageSize}
      onPageChanged={(page) => list.onPageChanged(page)}
      onPageSizeChanged={(size) => list.onPageSizeChanged(size)}
      onJumpToPage={(page) => list.onJumpToPage(page)}
      jumpFocusNode={focusNode}
      showPageSizeSelector
      transparentBackground={false}
      pageSizeOptions={pageSizes}
    />
  );
}
