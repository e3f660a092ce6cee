/*
 * Connects the encyclopedia's logic to the pager borrowed from the pharmacy feature. Page numbers
 * and totals are read from the logic during render, and the pager's choices go back through
 * setPage and setPageSize.
 */
import { observer } from 'mobx-react-lite';
import { Locator } from '../../../core/services/locator.ts';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { MedicalEncyclopediaLogic } from '../medical_encyclopedia_logic.ts';

const PAGE_SIZES = [8, 16, 24, 32] as const;

/** The pager of the current tab; nothing while there is no page. */
export const EncyclopediaPagination = observer(() => {
  // Reading the logic inside the observer's render is what lets the pager follow its observable
  // fields.
  const logic = Locator.find(MedicalEncyclopediaLogic);
  if (logic.totalPages < 1) return null;
  return (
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
      pageSizeOptions={PAGE_SIZES}
    />
  );
});
