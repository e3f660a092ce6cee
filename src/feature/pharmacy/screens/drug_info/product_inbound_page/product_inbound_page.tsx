/*
 * Renders the stock-in page and connects its input fields to a ProductInboundDialogLogic.
 * usePageState creates the logic and the text controllers together, registers the logic with the
 * Locator and starts its first loads. Typing writes to both the controller and the logic, while
 * MobX reactions carry changes made by the logic back into the fields. The title bar validates the
 * picks, opens the delivery note dialog and goes back with the stocked-in count once no picks
 * remain. On unmount the reactions, timers and registration are removed.
 */
import { LeftOutlined } from '@ant-design/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { VerticalPosition } from '../../../../../core/widgets/popover/vertical_overlay_placement.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { TraceCodeScannerButton } from '../../../widgets/trace_code_scanner_button.tsx';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { ProductInboundApi } from '../apis/product_inbound_api.ts';
import { DeliveryNoteDataDisplayDialog } from '../dialogs/delivery_note_data_display_dialog.tsx';
import { ProductInboundEntryLogic } from '../dialogs/product_inbound_entry_logic.ts';
import { SupplierSelectionField } from '../widgets/supplier_selection_field.tsx';
import { CLINIC_TAB, ProductInboundDialogLogic, PUBLIC_TAB } from './product_inbound_dialog_logic.ts';
import { ProductInboundTable } from './product_inbound_table.tsx';

/**
 * These names are also property names of the logic and keys of the controller map; the
 * synchronisation reads logic[f] and filters[f] with the same key, so both sides must be renamed
 * together.
 */
type Filter =
  'searchKeyword' | 'searchDrugCode' | 'searchManufacturer' | 'searchApprovalNumber' | 'searchBarCode';

/**
 * The text inputs shown outside barcode mode, in display order. Each set goes through the logic's
 * handler rather than the field, because the handler also schedules the debounced reload. The
 * barcode is absent because it has an input of its own.
 */
const TEXT_FILTERS: readonly {
  filter: Filter;
  hint: string;
  set: (l: ProductInboundDialogLogic, t: string) => void;
}[] = [
  { filter: 'searchKeyword', hint: '请输入药品名称搜索', set: (l, t) => l.onSearchKeywordChanged(t) },
  { filter: 'searchDrugCode', hint: '请输入药品代码搜索', set: (l, t) => l.onSearchDrugCodeChanged(t) },
  {
    filter: 'searchManufacturer',
    hint: '请输入生产厂家搜索',
    set: (l, t) => l.onSearchManufacturerChanged(t),
  },
  {
    filter: 'searchApprovalNumber',
    hint: '请输入国药准字搜索',
    set: (l, t) => l.onSearchApprovalNumberChanged(t),
  },
];

/**
 * Style of a toggle button, filled blue with bold white text while on. The width is given in
 * design units and scaled by w; the text style is spread last, so it wins over equal keys above
 * it.
 */
const box = (on: boolean, width: number): CSSProperties => ({
  width: w(width),
  height: h(26),
  borderRadius: 4,
  border: `1px solid ${on ? '#309ED9' : '#EAEAEA'}`,
  background: on ? '#309ED9' : '#FFFFFF',
  cursor: 'pointer',
  ...AppStyles.custom(sp(9), { color: on ? '#FFFFFF' : '#333333', fontWeight: on ? 600 : 400 }),
});
const input: CSSProperties = {
  width: w(110),
  height: h(26),
  boxSizing: 'border-box',
  textAlign: 'center',
  border: '1px solid #EAEAEA',
  borderRadius: 4,
  ...AppStyles.custom(sp(9), { color: '#333333' }),
};
const titleButton: CSSProperties = {
  border: 'none',
  borderRadius: 4,
  background: '#FFFFFF',
  padding: `${h(8)}px ${w(12)}px`,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  ...AppStyles.custom(sp(9), { color: '#333333' }),
};

/** The name of the drug type with that id; "全部分类" for an id no type has. */
function typeNameOf(logic: ProductInboundDialogLogic, id: string): string {
  // The fallback also covers the time before the types have loaded and the case where loading them
  // failed.
  return logic.drugTypeList.find((t) => t.typeId === id)?.typeName ?? '全部分类';
}

/** "" and "--" are 0.00; any other number with two decimals; other texts as they are. */
function formatPrice(text: string): string {
  // Without this line "--" would be returned unchanged, because Number makes it NaN.
  if (text === '' || text === '--') return '0.00';
  const n = Number(text);
  // Pads as well as rounds: "12.5" becomes "12.50". Text that is no finite number passes through
  // untouched.
  return Number.isFinite(n) ? n.toFixed(2) : text;
}

/**
 * The objects behind the inputs. They hold what the fields display, while the logic holds what is
 * searched for; usePageState keeps the two in step.
 */
interface PageFields {
  supplier: TextController;
  supplierFocus: FocusNode;
  filters: Record<Filter, TextController>;
}

const SearchArea = observer(function SearchArea({
  logic,
  fields,
}: {
  logic: ProductInboundDialogLogic;
  fields: PageFields;
}) {
  // Barcode search is offered on the public tab only, so the barcode button and its input both
  // depend on this.
  const onPublic = logic.currentTab === PUBLIC_TAB;
  const barCode = fields.filters.searchBarCode;
  // Barcode mode swaps the text inputs and the type dropdown for the barcode input and scanner,
  // but filters already set still go out with the request. In the dropdown '' stands for all
  // types: it is put first in the options, and a selected '' is passed as null so that the hint is
  // shown.
  return (
    <div
      data-testid="product-inbound-search"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: `${h(6)}px ${w(6)}px`,
        padding: `${h(6)}px ${w(8)}px`,
        background: '#FFFFFF',
      }}
    >
      <button
        type="button"
        style={box(logic.currentTab === CLINIC_TAB, 90)}
        onClick={() => logic.switchTab(CLINIC_TAB)}
      >
        机构已有产品
      </button>
      <button type="button" style={box(onPublic, 70)} onClick={() => logic.switchTab(PUBLIC_TAB)}>
        公共药品
      </button>
      {onPublic && (
        <button type="button" style={box(logic.isBarCodeMode, 100)} onClick={() => logic.onBarCodeTab()}>
          条形码扫码搜索
        </button>
      )}
      {onPublic && logic.isBarCodeMode ? (
        <>
          <input
            aria-label="条形码"
            placeholder="请扫描/输入条形码搜索"
            value={barCode.text}
            onChange={(e) => {
              // The controller is updated along with the logic, since the input displays the
              // controller's text and not the logic's.
              barCode.setText(e.target.value);
              logic.onSearchBarCodeChanged(e.target.value);
            }}
            style={input}
          />
          <TraceCodeScannerButton
            testId="productInbound.barcode.scannerButton"
            width={70}
            height={28}
            minLength={4}
            maxLength={64}
            title="扫描条形码"
            hint="将商品条形码对准扫描框"
            onScanned={(code) => {
              // A scan takes the same path as typing, so its search also waits for the debounce.
              barCode.setText(code);
              logic.onSearchBarCodeChanged(code);
            }}
          />
        </>
      ) : (
        <>
          {TEXT_FILTERS.map(({ filter, hint, set }) => (
            <input
              key={filter}
              aria-label={hint}
              placeholder={hint}
              value={fields.filters[filter].text}
              onChange={(e) => {
                // The controller is set first, so by the time the logic changes both texts are
                // equal and the reaction in usePageState has nothing to write.
                fields.filters[filter].setText(e.target.value);
                set(logic, e.target.value);
              }}
              style={input}
            />
          ))}
          <div style={{ width: w(100) }}>
            <InlineDropdownSelect<string>
              value={logic.selectedTypeId === '' ? null : logic.selectedTypeId}
              options={['', ...logic.drugTypeList.map((t) => t.typeId ?? '')]}
              optionLabel={(id) => (id === '' ? '全部' : typeNameOf(logic, id))}
              hintText="全部"
              onChanged={(id) => logic.onTypeChosen(id)}
              height={h(26)}
              padding={`${h(4)}px ${w(8)}px`}
              decoration={{ border: `${w(1)}px solid #EAEAEA`, borderRadius: r(4), background: '#FFFFFF' }}
              valueStyle={AppStyles.custom(sp(9), { color: '#333333' })}
              hintStyle={AppStyles.custom(sp(9), { color: '#999999' })}
            />
          </div>
        </>
      )}
      <button
        type="button"
        onClick={() => logic.resetSearch()}
        style={{ ...box(false, 60), ...AppStyles.custom(sp(9), { color: '#309ED9', fontWeight: 500 }) }}
      >
        重置
      </button>
    </div>
  );
});

const TitleBar = observer(function TitleBar({
  logic,
  fields,
}: {
  logic: ProductInboundDialogLogic;
  fields: PageFields;
}) {
  const white = (weight: number) => AppStyles.custom(sp(9), { color: '#FFFFFF', fontWeight: weight });
  // Runs the stock-in from validation to leaving the page; the button doesn't wait for the
  // promise.
  const stockIn = async () => {
    if (!logic.validateForOpenDialog()) return;
    // A new entry is made for each opening and filled from the current picks, so nothing carries
    // over from an earlier dialog. It receives the logic itself and can therefore change the
    // page's state.
    const entry = new ProductInboundEntryLogic(logic, new DeliveryNoteApi());
    entry.buildParsedDataFromSelected();
    // The dialog gets a copy of the array, so adding or removing elements there doesn't alter the
    // entry's own list.
    await DeliveryNoteDataDisplayDialog.show([...entry.parsedDataList], entry, 'productInbound');
    // Validation required at least one pick, so an empty list here means the picks were removed in
    // the meantime. If some are left, the page stays open for them.
    if (logic.selectedItems.length === 0) AppNavigator.back(logic.stockedInCount);
  };
  // The back button returns the same stocked-in count as a finished stock-in, so the previous
  // screen learns of partial work too. The supplier field gets its data through a function that
  // reads the logic when called. Its onFinish writes the logic's supplier name back into the
  // field.
  return (
    <header
      data-testid="product-inbound-title-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'nowrap',
        gap: w(8),
        padding: `${h(6)}px ${w(16)}px ${h(6)}px ${w(8)}px`,
        background: 'linear-gradient(#309ED9, #24B6CB)',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => AppNavigator.back(logic.stockedInCount)}
        style={{ border: 'none', background: 'none', color: '#FFFFFF', cursor: 'pointer', fontSize: sp(12) }}
      >
        <LeftOutlined />
      </button>
      <h1
        style={{
          margin: 0,
          whiteSpace: 'nowrap',
          ...AppStyles.custom(sp(10), { fontWeight: 600, color: '#FFFFFF' }),
        }}
      >
        产品入库
      </h1>
      <span style={{ flex: 1 }} />
      <span
        data-testid="variety-count"
        style={{ whiteSpace: 'nowrap', ...white(500) }}
      >{`品种数: ${logic.selectedVarietyCount}`}</span>
      <span data-testid="cost-total" style={{ whiteSpace: 'nowrap', ...white(500) }}>
        成本合计: <span style={white(600)}>{`￥${formatPrice(logic.totalCostText)}`}</span>
      </span>
      <SupplierSelectionField
        controller={fields.supplier}
        focusNode={fields.supplierFocus}
        width={190}
        height={26}
        forcePosition={VerticalPosition.bottom}
        view={() => ({
          suppliers: logic.supplierList,
          isLoading: logic.isSupplierLoading,
          page: logic.supplierPage,
          pageSize: logic.supplierPageSize,
          total: logic.supplierTotal,
        })}
        onPageChanged={(p) => logic.onSupplierPageChanged(p)}
        onLoad={(text) => logic.loadSupplierListImmediately(text)}
        onSearch={(text) => logic.searchSupplier(text)}
        onSelect={(s) => logic.selectSupplier(s)}
        onFinish={() => fields.supplier.setText(logic.selectedSupplierName)}
      />
      <button type="button" style={titleButton} onClick={() => logic.clearSelected()}>
        清空已选
      </button>
      <button type="button" style={titleButton} onClick={() => void stockIn()}>
        入库
      </button>
    </header>
  );
});

function usePageState(): { logic: ProductInboundDialogLogic; fields: PageFields } {
  // The initializer form of useState builds the logic and controllers on mount rather than on each
  // render; a plain call would create new ones every time and lose the page's state.
  const [state] = useState(() => {
    // The medical info API is shared when the Locator already has one, otherwise a new one is
    // created for this page.
    const logic = new ProductInboundDialogLogic({
      inboundApi: new ProductInboundApi(),
      medicalInfoApi: Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    });
    // Object.fromEntries loses the key names, hence the cast. The compiler can't notice a name
    // missing from this list, and its controller would then be undefined at run time.
    const filters = Object.fromEntries(
      (
        [
          'searchKeyword',
          'searchDrugCode',
          'searchManufacturer',
          'searchApprovalNumber',
          'searchBarCode',
        ] as const
      ).map((f) => [f, new TextController(logic[f])]),
    ) as Record<Filter, TextController>;
    // The supplier controller starts empty, like the logic's supplier name, so both begin equal.
    return { logic, fields: { supplier: new TextController(), supplierFocus: new FocusNode(), filters } };
  });
  useEffect(() => {
    const { logic, fields } = state;
    // Registered before the first loads start, so a lookup made from then on finds this instance.
    Locator.put(logic);
    logic.onInit();
    // A filter changed other than by typing (reset, tab 1, a scan) shows in its field.
    const workers = [
      reaction(
        () => logic.selectedSupplierName,
        (name) => name !== fields.supplier.text && fields.supplier.setText(name),
      ),
      ...(Object.keys(fields.filters) as Filter[]).map((f) =>
        reaction(
          () => logic[f],
          (text) => text !== fields.filters[f].text && fields.filters[f].setText(text),
        ),
      ),
    ];
    // Reactions are disposed of first, so later changes to the logic no longer reach the fields.
    // onClose then clears the waiting timers, which would otherwise start requests after the page
    // is gone.
    return () => {
      for (const dispose of workers) dispose();
      fields.supplierFocus.dispose();
      logic.onClose();
      // Undoes the put above, by class rather than by instance, so the Locator doesn't keep the
      // logic of a closed page.
      Locator.delete(ProductInboundDialogLogic, { force: true });
    };
  }, [state]);
  // The same object comes back on every render, so the effect, which depends on it, doesn't run
  // again during the page's life.
  return state;
}

/** The product inbound page: pick products and a supplier, then review and stock them in. */
export const ProductInboundPage = observer(function ProductInboundPage() {
  // The title bar, search area and table all receive this one logic, which is how ticks in the
  // table reach the totals in the title bar.
  const { logic, fields } = usePageState();
  return (
    <TouchCloseSoftKeyboard>
      <div
        data-testid="product-inbound-page"
        style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
      >
        <TitleBar logic={logic} fields={fields} />
        <SearchArea logic={logic} fields={fields} />
        <div style={{ height: h(8), flex: 'none' }} />
        <ProductInboundTable logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * Takes no props, because the page builds everything it needs in usePageState.
 */
export function ProductInboundRoutePage() {
  return <ProductInboundPage />;
}
