/*
 * Connects a controller to the pager bar: its values go down as props, and page, size and jump
 * events go back to its methods. No paging state is kept here.
 */
import { observer } from 'mobx-react-lite';
import type { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { PagerBar } from './pager_bar.tsx';

const PAGE_SIZES = [10, 20, 50, 100] as const;

/** The drug-info tab's pager, bound to its controller's page, page size and counts. */
export const DrugInfoPagination = observer(function DrugInfoPagination({
  controller,
  focusNode,
}: {
  controller: DrugInfoLogic;
  focusNode: FocusNode;
}) {
  // The values are read while the observer renders, so a change to an observable one redraws the
  // bar. The arrow functions keep the controller as the methods' receiver.
  return (
    <PagerBar
      currentPage={controller.currentPage}
      totalPages={controller.totalPages}
      total={controller.totalCount}
      pageSize={controller.pageSize}
      pageSizeOptions={PAGE_SIZES}
      onPageChanged={(page) => controller.onPageChanged(page)}
      onPageSizeChanged={(size) => controller.onPageSizeChanged(size)}
      onJumpToPage={(page) => controller.onJumpToPage(page)}
      focusNode={focusNode}
      barHeight={26}
      squareSize={26}
      jumpHeight={null}
      jumpPadding
      background="#FFFFFF"
    />
  );
});
