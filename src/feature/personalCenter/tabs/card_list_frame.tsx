/*
 * Gives the card pages one common shape around a paged logic: search on top, cards in the middle,
 * pager below. Input and pager events go to the logic, and its observed fields decide what is
 * drawn next. The cards come in as `children` and read the logic themselves; they are mounted only
 * while there are items.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import type { PagedCardListLogic } from '../paged_card_list_logic.ts';

/**
 * The sizes offered in the pager; the size in force is the logic's own `pageSize`.
 */
const PAGE_SIZES = [10, 20, 50] as const;

/**
 * `logic` must be the same instance that the children read, or search and pager would steer a
 * different list from the one shown.
 */
interface Props<T> {
  logic: PagedCardListLogic<T>;
  hint: string;
  emptyText: string;
  background: string;
  /** The cards of the current page. */
  children: ReactNode;
}

/** A card list page: the search bar, the cards (a spinner on the first load, else the empty state) and the pager. */
export const CardListFrame = observer(<T,>({ logic, hint, emptyText, background, children }: Props<T>) => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      background,
      padding: w(8),
      boxSizing: 'border-box',
    }}
  >
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page. Enter in the field
        // and the 查询 button both arrive here; typing merely updates the keyword and starts no
        // query. Below, items are tested before `loading`, so cards already shown stay up during a
        // reload instead of giving way to the spinner.
        e.preventDefault();
        void logic.onQuery();
      }}
      style={{
        width: w(300),
        height: h(28),
        display: 'flex',
        flex: 'none',
        background: KitColors.white,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: w(4),
        overflow: 'hidden',
      }}
    >
      <input
        value={logic.keywordController.text}
        onChange={(e) => logic.keywordController.setText(e.target.value)}
        placeholder={hint}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          padding: `0 ${w(8)}px`,
          fontSize: sp(9),
        }}
      />
      <button
        type="submit"
        style={{
          width: w(60),
          border: 'none',
          background: KitColors.primary,
          color: KitColors.white,
          fontSize: sp(9),
          cursor: 'pointer',
        }}
      >
        查询
      </button>
    </form>
    <div style={{ flex: 1, minHeight: 0, marginTop: h(8), position: 'relative' }}>
      {logic.items.length > 0 ? (
        children
      ) : logic.loading ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Loading size={w(28)} />
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyStateWidget message={emptyText} textStyle={{ fontSize: sp(9), color: KitColors.disabled }} />
        </div>
      )}
    </div>
    {logic.totalPages >= 1 && (
      <DrugInfoModalPagination
        currentPage={logic.page}
        totalPages={logic.totalPages}
        total={logic.total}
        pageSize={logic.pageSize}
        onPageChanged={(p) => logic.onPageChanged(p)}
        onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
        onJumpToPage={(p) => logic.onJumpToPage(p)}
        showPageSizeSelector
        transparentBackground={false}
        pageSizeOptions={PAGE_SIZES}
      />
    )}
  </div>
));
