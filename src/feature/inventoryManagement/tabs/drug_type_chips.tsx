/*
 * Renders the drug types as a row of chips and passes a tap on to the shared
 * InventoryManagementLogic. The choice is stored there per main tab, so the chips hold no state
 * and redraw as observers once it changes. Types are identified by their position in
 * `tertiaryTabTitles`.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';

const ACCENT = '#309ED9';

/** The drug types as chips; the one chosen on this main tab filled. A tap chooses it for the current main tab. */
export const DrugTypeChips = observer(({ kind }: { kind: InventoryMainTabKind }) => {
  const logic = InventoryManagementLogic.getLogic();
  const titles = logic.tertiaryTabTitles;
  if (titles.length === 0) return null;
  // -1 equals no chip index, so a main tab without a stored choice shows no chip filled.
  const chosen = logic.typeChoices[logic.positionOf(kind)] ?? -1;
  return (
    <div
      role="tablist"
      aria-label="药品分类"
      style={{ display: 'flex', gap: w(8), overflowX: 'auto', flex: 'none' }}
    >
      {titles.map((title, i) => {
        // The fill follows the choice of `kind`, but a tap writes to the current main tab. Its
        // index is clamped to the titles: with four main tabs, -1 becomes 0 and 4 becomes 3.
        const on = i === chosen;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a drug type is its position in the server's list
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() =>
              logic.setTertiaryTabIndex(
                Math.min(Math.max(logic.currentMainTabIndex, 0), logic.mainTabTitles.length - 1),
                i,
              )
            }
            style={{
              flex: 'none',
              height: h(24),
              padding: `0 ${w(12)}px`,
              borderRadius: w(12),
              border: `1px solid ${on ? ACCENT : '#DDDDDD'}`,
              background: on ? ACCENT : '#FFFFFF',
              cursor: 'pointer',
              ...AppStyles.custom(sp(9), { color: on ? '#FFFFFF' : '#333333', fontWeight: on ? 600 : 400 }),
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
});
