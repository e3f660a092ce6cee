import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { clampPage } from '../log_management_logic.ts';

const SIZE_OPTIONS = [10, 20, 50] as const;

/**
 * The right-aligned pager of the settings lists, a jump box held to the pages there are; the page sizes
 * only where the list can change its size.
 */
export function SettingsPager(props: {
  page: number;
  totalPages: number;
  total: number;
  pageSize: number;
  onPageChanged: (page: number) => void;
  onPageSizeChanged?: (size: number) => void;
}) {
  const { page, totalPages, total, pageSize, onPageChanged, onPageSizeChanged } = props;
  if (pageSize < 1 || totalPages < 1) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', overflowX: 'auto', background: '#FFFFFF' }}>
      <DrugInfoModalPagination
        currentPage={page}
        totalPages={totalPages}
        total={total}
        pageSize={pageSize}
        onPageChanged={onPageChanged}
        onPageSizeChanged={(size) => onPageSizeChanged?.(size)}
        onJumpToPage={(p) => onPageChanged(clampPage(p, totalPages))}
        showPageSizeSelector={onPageSizeChanged !== undefined}
        transparentBackground={false}
        pageSizeOptions={SIZE_OPTIONS}
      />
    </div>
  );
}
