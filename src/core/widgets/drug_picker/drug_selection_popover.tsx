import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { MedicalInfoApi } from '../../apis/medical_info_api.ts';
import { Locator } from '../../services/locator.ts';
import { AppStyles } from '../../theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../ui/screen_adapter.ts';
import { KitColors } from '../kit_colors.ts';
import { Loading } from '../loading.tsx';
import { CustomSimpleDropdown } from './custom_simple_dropdown.tsx';
import { DrugPickerPager, DrugPickerTable } from './drug_picker_table.tsx';
import {
  type DrugSelectionPopoverDeps,
  DrugSelectionPopoverLogic,
  type DrugSelectionPopoverOptions,
  defaultDrugSelectionPopoverDeps,
} from './drug_selection_popover_logic.ts';
import { drugTypeLabel } from './drug_types.ts';

const labelStyle = () => AppStyles.custom(sp(9), { color: KitColors.text });

/** "药品类别：" and one segment per offered type; a tap on the chosen one changes nothing. */
const DrugTypeSelector = observer(function DrugTypeSelector({ logic }: { logic: DrugSelectionPopoverLogic }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row swallows taps so they do not refocus the field
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      onClick={(e) => e.stopPropagation()}
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(4) }}
    >
      <span style={{ ...labelStyle(), flex: 'none' }}>药品类别：</span>
      <fieldset
        aria-label="药品类别"
        style={{ display: 'flex', overflowX: 'auto', minWidth: 0, margin: 0, padding: 0, border: 0 }}
      >
        {logic.offeredTypes.map((type, i) => {
          const chosen = type === logic.selectedType;
          return (
            <button
              key={type}
              type="button"
              aria-pressed={chosen}
              tabIndex={-1}
              onClick={() => !chosen && logic.onDrugTypeChanged(type)}
              style={{
                flex: 'none',
                padding: `${h(3)}px ${w(8)}px`,
                border: `1px solid ${chosen ? KitColors.primary : '#D4D6D9'}`,
                marginLeft: i === 0 ? 0 : -1,
                borderRadius:
                  i === 0
                    ? `${r(4)}px 0 0 ${r(4)}px`
                    : i === logic.offeredTypes.length - 1
                      ? `0 ${r(4)}px ${r(4)}px 0`
                      : 0,
                background: chosen ? KitColors.primary : KitColors.white,
                cursor: 'pointer',
                ...AppStyles.custom(sp(9), { color: chosen ? KitColors.white : KitColors.text }),
              }}
            >
              {drugTypeLabel(type, logic.options.prescriptionType)}
            </button>
          );
        })}
      </fieldset>
    </div>
  );
});

const CategoryFilter = observer(function CategoryFilter({ logic }: { logic: DrugSelectionPopoverLogic }) {
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(4), marginLeft: w(8) }}>
      <span style={labelStyle()}>药品分类：</span>
      {logic.categoriesLoading ? (
        <Loading size={w(14)} />
      ) : (
        <CustomSimpleDropdown<string>
          ariaLabel="药品分类"
          value={logic.selectedCategory}
          items={[
            { value: null, label: '全部' },
            ...logic.categories.map((c) => ({ value: c.id, label: c.categoryName ?? '' })),
          ]}
          onChanged={(id) => logic.onCategoryChanged(id)}
          focusNode={logic.options.focusNode}
        />
      )}
    </div>
  );
});

const StateText = ({ text, busy }: { text: string; busy?: boolean }) => (
  <div
    style={{
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(6),
      ...AppStyles.custom(sp(9), { color: KitColors.hint }),
    }}
  >
    {busy && <Loading size={w(20)} />}
    {text}
  </div>
);

/** The spinner while a page loads, "暂无药品" for none, else the table (kept while the next page loads). */
const TableArea = observer(function TableArea({ logic }: { logic: DrugSelectionPopoverLogic }) {
  const loading = logic.drugsLoading;
  const hasRows = logic.drugs.length > 0;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {hasRows && (
        <div style={{ height: '100%', visibility: loading ? 'hidden' : 'visible' }}>
          <DrugPickerTable logic={logic} />
        </div>
      )}
      {loading ? <StateText text="加载中..." busy /> : !hasRows && <StateText text="暂无药品" />}
    </div>
  );
});

/** The keyword box of a picker opened by a button: it types into the picker's own search text. */
const KeywordBox = observer(function KeywordBox({
  controller,
  placeholder,
}: {
  controller: DrugSelectionPopoverOptions['searchController'];
  placeholder: string;
}) {
  return (
    <input
      type="search"
      aria-label="药品关键字"
      placeholder={placeholder}
      // biome-ignore lint/a11y/noAutofocus: the picker opens to be searched
      autoFocus
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      // The card keeps taps from moving the focus; this box takes it.
      onMouseDown={(e) => e.stopPropagation()}
      style={{
        flex: 'none',
        height: h(26),
        margin: `${h(6)}px ${w(8)}px 0`,
        padding: `0 ${w(6)}px`,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(4),
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    />
  );
});

export interface DrugSelectionPopoverProps extends DrugSelectionPopoverOptions {
  /** The client and toasts; the registered client and the app's toasts when absent. */
  deps?: DrugSelectionPopoverDeps;
  /** A keyword box on top, with this hint, for a picker that no search field opens. */
  keywordHint?: string;
}

/**
 * The content of a drug search field's popover: type and category filters, one page of the clinic's
 * drugs (or, for a plaster group, of the public dictionary) searched by the field's text, and the pager.
 * A tapped drug that may be used is handed back; the field keeps the focus throughout.
 */
export const DrugSelectionPopover = observer(function DrugSelectionPopover({
  deps,
  keywordHint,
  ...options
}: DrugSelectionPopoverProps) {
  const [logic] = useState(
    () =>
      new DrugSelectionPopoverLogic(
        options,
        deps ?? defaultDrugSelectionPopoverDeps(Locator.find(MedicalInfoApi)),
      ),
  );
  const mounted = useRef(false);
  // Before the first paint, so the category spinner shows from the first frame.
  useLayoutEffect(() => {
    mounted.current = true;
    logic.start();
    return () => {
      mounted.current = false;
      logic.dispose();
    };
  }, [logic]);
  const { focusNode } = options;
  // A refusal's toast takes the focus; typing goes on in the field once the tap is over.
  const refocusLater = () => {
    if (!focusNode) return;
    setTimeout(() => {
      if (mounted.current && !focusNode.hasFocus) focusNode.requestFocus();
    }, 0);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer handling only; the card never takes the focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      data-testid="drug-selection-popover"
      onMouseDown={(e) => {
        // The search field keeps the focus (and the keyboard stays up) while the card is tapped.
        e.preventDefault();
        if (focusNode && !focusNode.hasFocus) focusNode.requestFocus();
      }}
      onClick={refocusLater}
      style={{
        width: w(560),
        height: ScreenAdapter.height * 0.7,
        maxHeight: '100%',
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        borderRadius: r(8),
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.1)',
        overflow: 'hidden',
      }}
    >
      {keywordHint !== undefined && (
        <KeywordBox controller={options.searchController} placeholder={keywordHint} />
      )}
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: `${h(6)}px ${w(8)}px` }}>
        {logic.offeredTypes.length > 0 && <DrugTypeSelector logic={logic} />}
        {!logic.isGroupDrugPicker && <CategoryFilter logic={logic} />}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TableArea logic={logic} />
      </div>
      <div style={{ height: h(4), flex: 'none' }} />
      <DrugPickerPager logic={logic} />
    </div>
  );
});
