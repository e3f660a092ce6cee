/*
 * Draws one service of a disposal card as a one-row table, followed by a table of its consumables
 * and the picker that adds more. The service's serial number links these parts: it selects the
 * consumables from the controller's shared item list and is passed to the controller with edits to
 * the service. Cells keep no business values themselves; they parse what is typed, call the
 * controller, and show the amounts found on the observed items afterwards. Read-only and template
 * mode are passed down from the card, the latter removing the drug replacement features.
 */
import { CaretDownOutlined, FileTextOutlined } from '@ant-design/icons';
import { Switch } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { ServiceItem } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  PopoverController,
  WidgetWithTopPopover,
} from '../../../../core/widgets/popover/widget_with_top_popover.tsx';
import { DeleteIconButton } from '../../components/delete_icon_button.tsx';
import { DrugReplacementDropdown } from '../../components/drug_replacement_dropdown.tsx';
import { DrugReplacementRecommendationAnchor } from '../../components/drug_replacement_recommendation_anchor.tsx';
import {
  type DrugTableColumn,
  DrugTableFrame,
  DrugTableRow,
  drugTableCellStyle,
  useDrugTableFits,
  useOperationColumnWidth,
} from '../../components/drug_table_frame.tsx';
import { showRowMenu } from '../../components/row_menu.tsx';
import { DrugReplacementValidator } from '../../utils/drug_replacement_validator.ts';
import { CommittingField, NoteCell } from '../components/disposal_inputs.tsx';
import { DrugSelectionSection } from '../components/drug_selection_section.tsx';
import { ProjectNamePopup } from '../components/project_name_popup.tsx';
import type { DisposalPrescriptionLogic } from '../controllers/disposal_prescription_logic.ts';
import {
  consumablePricePair,
  DisposalAmounts,
  isPriceInput,
  normalizeDisposalServicePriceInput,
  parseWholeQuantity,
  serviceUnitOf,
  unitChoices,
} from '../services/disposal_rules.ts';

/**
 * The order matters: the cells below look up their widths by position, so inserting or moving a
 * column means renumbering the cell(i) calls in ServiceRowCells. The category name and the
 * operation column are not listed because the table frame takes them separately.
 */
const SERVICE_COLUMNS: readonly DrugTableColumn[] = [
  { title: '项目名称', width: 130 },
  { title: '数量|单位', width: 100 },
  { title: '单价', width: 80 },
  { title: '项目金额', width: 100 },
  { title: '计算耗材金额', width: 120 },
  { title: '耗材金额', width: 100 },
  { title: '总价', width: 100 },
  { title: '备注', width: 100 },
];
/**
 * Given to both the frame and the row of the service table; the two must agree or the header would
 * not line up with the cell beneath it.
 */
const CATEGORY_COLUMN_WIDTH = 120;
/**
 * A minimum shared by both tables; the cells ask useOperationColumnWidth for the width actually in
 * force.
 */
const OPERATION_WIDTH = 80;

/**
 * ConsumableRowCells indexes this list by position, from 0 for the batch to 4 for the note, so the
 * order here and there must match.
 */
const CONSUMABLE_COLUMNS: readonly DrugTableColumn[] = [
  { title: '批号', width: 100 },
  { title: '拆零', width: 100 },
  { title: '单价', width: 80 },
  { title: '数量', width: 100 },
  { title: '备注', width: 100 },
];

const BARRIER = 'rgba(51, 51, 51, 0.12)';
const text = (size: number, color: string = KitColors.text) => AppStyles.custom(sp(size), { color });
/**
 * A missing amount reads "¥0.00". A present one is shown exactly as stored, without rounding, so
 * the controller has to supply it already formatted.
 */
const yuan = (value: string | null) => `¥${value ?? '0.00'}`;

/** "公共" for a public service, "机构" for the clinic's own. */
function CategoryBadge({ type }: { type: string | null }) {
  if (type !== '0' && type !== '1') return null;
  const publicOne = type === '0';
  return (
    <span
      style={{
        ...text(7, KitColors.primary),
        padding: `0 ${w(3)}px`,
        borderRadius: w(3),
        background: publicOne ? 'rgba(48, 158, 217, 0.2)' : '#D6ECF7',
        border: publicOne ? `1px solid ${KitColors.primary}` : undefined,
        flex: 'none',
      }}
    >
      {publicOne ? '公共' : '机构'}
    </span>
  );
}

function UnitBox({ logic, item }: { logic: DisposalPrescriptionLogic; item: ServiceItem }) {
  const ref = useRef<HTMLButtonElement>(null);
  const unit = serviceUnitOf(item.diyServiceUnit);
  return (
    <button
      ref={ref}
      type="button"
      aria-label="单位"
      onClick={async () => {
        // The choices are read at the moment of the click, so units that were loaded after the
        // last render are included. With none available the click does nothing, instead of opening
        // an empty menu.
        const choices = unitChoices(logic.unitList);
        if (choices.length === 0) return;
        // Takes 30% of the window height but keeps it between the two scaled limits. If h leaves
        // numbers unchanged, a 500 px window gives 150, a 1000 px window is cut from 300 to 200,
        // and a 300 px window is raised from 90 to 100.
        const maxHeight = Math.min(Math.max(window.innerHeight * 0.3, h(100)), h(200));
        const chosen = await showRowMenu(
          ref,
          choices.map((c) => ({ label: c, value: c })),
          { maxHeight, current: unit },
        );
        // A null result means that nothing was chosen, and the present unit stays.
        if (chosen !== null) logic.updateServiceItemUnit(item.serialNumber ?? '', chosen);
      }}
      style={{
        ...text(9),
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        height: h(24),
        padding: `0 ${w(3)}px`,
        border: `1px solid ${KitColors.border}`,
        borderRadius: w(3),
        background: KitColors.white,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{unit}</span>
      <CaretDownOutlined style={{ fontSize: sp(7), color: KitColors.hint }} />
    </button>
  );
}

/** The name field: whatever is typed is the name; a tap opens "选择服务项目". */
function ServiceNameField({ logic, item }: { logic: DisposalPrescriptionLogic; item: ServiceItem }) {
  // The initializer function makes useState create one controller for the life of the field.
  // Creating it directly in the body would give a new one on each render, and the popover being
  // shown would lose its link to the field.
  const [popover] = useState(() => new PopoverController());
  const serial = item.serialNumber ?? '';
  const categoryId = item.service_category_id ?? '';
  // A service without a type is searched as type "1", the one whose badge reads "机构". An empty
  // string is not replaced, since ?? only catches null and undefined.
  const type = item.type ?? '1';
  return (
    <WidgetWithTopPopover
      controller={popover}
      showBarrier
      barrierColor={BARRIER}
      popoverBuilder={(hide) => (
        <ProjectNamePopup
          logic={logic}
          serviceCategoryId={categoryId}
          type={type}
          onSelected={(chosen) => {
            // The chosen service is written to the row before the popup closes, and the field then
            // shows the new name through its stored value.
            logic.updateServiceItemFromSelection(serial, chosen);
            hide();
          }}
        />
      )}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <FileTextOutlined
          style={{ position: 'absolute', left: w(4), color: KitColors.hint, fontSize: w(10) }}
        />
        <CommittingField
          label="项目名称"
          inputMode="text"
          width={120}
          stored={item.service_name ?? ''}
          style={{ textAlign: 'left', paddingLeft: w(16) }}
          onTap={() => popover.show()}
          onChange={(typed) => {
            // The text is stored on each change, so a name that matches no known service is kept
            // too.
            logic.updateServiceItemField(serial, 'service_name', typed);
            // Typing searches only while the popup is open to show the results. The debounced call
            // spares a request for each keystroke, and it uses the same category and type as the
            // popup so that both lists agree.
            if (popover.isShowing) logic.searchServiceItemsDebounced(typed, categoryId, type);
            return undefined;
          }}
        />
      </div>
    </WidgetWithTopPopover>
  );
}

const ServiceRowCells = observer(function ServiceRowCells({
  logic,
  item,
}: {
  logic: DisposalPrescriptionLogic;
  item: ServiceItem;
}) {
  const serial = item.serialNumber ?? '';
  // Only the number 1 counts as on. The flag sets the switch and also decides the consumables
  // amount cell, which shows "-" while it is off, even if an amount is stored.
  const calcGoods = item.is_calc_goods === 1;
  // Takes a cell's width from the column at the same position, so that header and cells stay
  // aligned.
  const cell = (i: number) => drugTableCellStyle(SERVICE_COLUMNS[i].width);
  return (
    <>
      <div style={cell(0)}>
        <ServiceNameField logic={logic} item={item} />
      </div>
      <div style={{ ...cell(1), gap: w(4) }}>
        <CommittingField
          label="数量"
          width={40}
          stored={String(item.quantity ?? 1)}
          onChange={(typed) => {
            // Text that is not a whole number above 0 gives null and is not stored. Typing "1.5"
            // over a quantity of 2 leaves 2 in the prescription, and its amounts do not move.
            const quantity = parseWholeQuantity(typed);
            if (quantity !== null) logic.updateServiceItemQuantity(serial, quantity);
            return undefined;
          }}
        />
        <UnitBox logic={logic} item={item} />
      </div>
      <div style={{ ...cell(2), gap: w(2) }}>
        <span style={text(9)}>¥</span>
        <CommittingField
          label="单价"
          width={60}
          inputMode="decimal"
          syncWhileFocused={false}
          stored={item.price ?? '0.00'}
          onChange={(typed) => {
            // Text that is no valid price is left alone: nothing is stored and no replacement is
            // returned to the field.
            if (!isPriceInput(typed)) return undefined;
            const normalized = normalizeDisposalServicePriceInput(typed);
            logic.updateServiceItemPrice(serial, normalized);
            // Returning the normalized text, where the other fields return undefined, keeps the
            // field and the stored price the same.
            return normalized;
          }}
        />
      </div>
      <div style={cell(3)} data-testid="service-amount">
        <span style={text(9)}>{yuan(item.service_amount)}</span>
      </div>
      <div style={cell(4)} data-testid="calc-goods-switch">
        <CustomIosSwitch
          value={calcGoods}
          width={w(30)}
          height={h(20)}
          scale={0.7}
          onChanged={(on) => logic.updateServiceItemCalcGoods(serial, on ? 1 : 0)}
        />
      </div>
      <div style={cell(5)} data-testid="goods-amount">
        <span style={text(9)}>{calcGoods ? yuan(item.goods_amount) : '-'}</span>
      </div>
      <div style={cell(6)} data-testid="service-total">
        <span style={{ ...text(9, KitColors.error), fontWeight: 'bold' }}>{yuan(item.total_amount)}</span>
      </div>
      <div style={cell(7)}>
        <NoteCell
          label="项目备注"
          note={item.note}
          onSave={(note) => logic.updateServiceItemNote(serial, note)}
        />
      </div>
      <div style={drugTableCellStyle(useOperationColumnWidth(), true)}>
        <DeleteIconButton
          label="删除项目"
          question="确定要删除该项目吗？删除后将同时删除关联的耗材药品。"
          onConfirm={() => logic.deleteServiceItem(serial)}
        />
      </div>
    </>
  );
});

/** The name cell of a consumable: name (with the recommendation's mark), spec and maker. */
const consumableNameBuilder = (line: DrugItem) => (indicator: ReactNode | null) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, textAlign: 'center' }}>
    <span style={{ ...text(9), overflowWrap: 'anywhere' }}>
      {line.drug_name ?? '-'}
      {indicator}
    </span>
    {line.drug_spec ? <span style={text(7, KitColors.hint)}>{line.drug_spec}</span> : null}
    {line.manufacturer ? <span style={text(7, KitColors.hint)}>{line.manufacturer}</span> : null}
  </div>
);

const ConsumableRowCells = observer(function ConsumableRowCells({
  logic,
  line,
  templateMode,
}: {
  logic: DisposalPrescriptionLogic;
  line: DrugItem;
  templateMode: boolean;
}) {
  // False in the scrolling layout, where the table is too narrow. It selects the antd switch
  // instead of the iOS one, removes the box around the price pair, and leaves out the replacement
  // dropdown, which is also left out in template mode.
  const fits = useDrugTableFits();
  // The consumable's own serial, not that of its service; the quantity, note, split sale and
  // delete calls all address the line by it.
  const serial = line.serialNumber ?? '';
  const cell = (i: number) => drugTableCellStyle(CONSUMABLE_COLUMNS[i].width);
  // Whether split sale is permitted is separate from whether it is on. If it is not permitted, the
  // switch still shows the current state but cannot be changed. Both flags are compared with the
  // text "1", unlike the numeric is_calc_goods of a service.
  const tinyAllowed = line.is_tiny === '1';
  const tinyOn = line.is_tiny_sale === '1';
  // Shared by the two switch variants, so that the layout has no influence on what a toggle does.
  const setTiny = (on: boolean) => logic.updateDrugTinySale(serial, on);
  return (
    <>
      <div style={cell(0)}>
        <span style={text(9)}>{line.makeno ?? '-'}</span>
      </div>
      <div style={{ ...cell(1), gap: w(4), flexWrap: 'wrap' }} data-testid="consumable-tiny">
        {fits ? (
          <CustomIosSwitch value={tinyOn} scale={0.7} onChanged={tinyAllowed ? setTiny : undefined} />
        ) : (
          <Switch size="small" checked={tinyOn} disabled={!tinyAllowed} onChange={setTiny} />
        )}
        <span
          data-testid="consumable-price-pair"
          style={{
            ...text(7, KitColors.hint),
            ...(fits
              ? {
                  padding: `0 ${w(3)}px`,
                  borderRadius: 4,
                  background: 'rgba(153, 153, 153, 0.2)',
                  border: '1px solid rgba(153, 153, 153, 0.5)',
                }
              : {}),
          }}
        >
          {consumablePricePair(line)}
        </span>
      </div>
      <div style={cell(2)}>
        <span style={text(9)}>¥{(line.unitPrice ?? 0).toFixed(2)}</span>
      </div>
      <div style={cell(3)}>
        <CommittingField
          label="耗材数量"
          width={50}
          stored={String(line.quantity ?? 1)}
          onChange={(typed) => {
            // Follows the same rule as the service quantity: rejected text leaves the stored
            // number of the line as it was.
            const quantity = parseWholeQuantity(typed);
            if (quantity !== null) logic.updateDrugQuantity(serial, quantity);
            return undefined;
          }}
        />
      </div>
      <div style={cell(4)}>
        <NoteCell
          short
          label="耗材备注"
          note={line.note}
          onSave={(note) => logic.updateDrugNote(serial, note)}
        />
      </div>
      <div style={{ ...drugTableCellStyle(useOperationColumnWidth(), true), gap: w(8) }}>
        {fits && !templateMode && (
          <DrugReplacementDropdown
            drug={line}
            typeId={line.type_id}
            api={logic.medicalInfoApi}
            onReplace={(drug) => logic.replaceDrug(line, drug)}
            onConjunctiveUse={(drugs) => logic.insertDrugsAfter(line, drugs)}
          />
        )}
        <DeleteIconButton
          label="删除耗材"
          question="确认删除该药品吗？"
          onConfirm={() => logic.deleteDrug(serial)}
        />
      </div>
    </>
  );
});

/** The consumables of one service: nothing at all while it has none. */
const ConsumableTable = observer(function ConsumableTable({
  logic,
  serial,
  readOnly,
  templateMode,
}: {
  logic: DisposalPrescriptionLogic;
  serial: string;
  readOnly: boolean;
  templateMode: boolean;
}) {
  // Filtered anew from the shared list on each render. Since this component observes that list, a
  // line that is added, replaced or deleted appears or disappears here without being passed in.
  const lines = DisposalAmounts.consumablesOf(logic.items, serial);
  // Returning early avoids a bare table header under a service without consumables, and it is why
  // the frame below can be told isEmpty={false}.
  if (lines.length === 0) return null;
  // Outside template mode the name is wrapped in a recommendation anchor keyed by
  // anchorKeyFor(line). When that key changes, React discards the anchor and mounts a new one, so
  // no state from the earlier key carries over. Template mode calls the same name builder with
  // null and shows the plain name without a mark.
  return (
    <DrugTableFrame
      testId="disposal-consumable-table"
      columns={CONSUMABLE_COLUMNS}
      operationTitle="操作"
      minOperationWidth={OPERATION_WIDTH}
      readOnly={readOnly}
      isEmpty={false}
    >
      {lines.map((line, i) => (
        <DrugTableRow
          key={line.serialNumber ?? i}
          testId="disposal-consumable"
          background={KitColors.white}
          readOnly={readOnly}
          divider
          name={
            templateMode ? (
              consumableNameBuilder(line)(null)
            ) : (
              <DrugReplacementRecommendationAnchor
                key={DrugReplacementValidator.anchorKeyFor(line)}
                drug={line}
                readOnly={readOnly}
                onConfirmReplace={(drug) => logic.replaceDrug(line, drug)}
                nameBuilder={consumableNameBuilder(line)}
              />
            )
          }
          cells={<ConsumableRowCells logic={logic} line={line} templateMode={templateMode} />}
        />
      ))}
    </DrugTableFrame>
  );
});

/** One service of the card: its row, its consumables and the consumable picker. */
export const DisposalProjectView = observer(function DisposalProjectView({
  logic,
  item: given,
  isLast,
  readOnly,
  templateMode,
}: {
  logic: DisposalPrescriptionLogic;
  item: ServiceItem;
  isLast: boolean;
  readOnly: boolean;
  templateMode: boolean;
}) {
  // Without a serial this becomes an empty string, and the lookup of the service and its
  // consumables below then runs with that empty key.
  const serial = given.serialNumber ?? '';
  // Prefers the item that the controller currently holds under this serial, so the row follows
  // even if the object was exchanged after the parent rendered. The item passed in serves only
  // when the lookup finds nothing.
  const item = logic.serviceItemOf(serial) ?? given;
  // Both tables receive readOnly themselves, whereas the consumable picker has no such property
  // here and is made unresponsive to the pointer by its wrapper.
  return (
    <div data-testid="disposal-project" data-serial={serial}>
      <DrugTableFrame
        testId="disposal-service-table"
        columns={SERVICE_COLUMNS}
        operationTitle="操作"
        nameTitle="项目大类"
        nameWidth={CATEGORY_COLUMN_WIDTH}
        minOperationWidth={OPERATION_WIDTH}
        readOnly={readOnly}
        isEmpty={false}
      >
        <DrugTableRow
          testId="disposal-service-row"
          nameWidth={CATEGORY_COLUMN_WIDTH}
          background={KitColors.white}
          readOnly={readOnly}
          divider={false}
          name={
            <div style={{ display: 'flex', alignItems: 'center', gap: w(3), minWidth: 0 }}>
              <span
                style={{ ...text(9), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {item.service_category_name || '-'}
              </span>
              <CategoryBadge type={item.type} />
            </div>
          }
          cells={<ServiceRowCells logic={logic} item={item} />}
        />
      </DrugTableFrame>
      <ConsumableTable logic={logic} serial={serial} readOnly={readOnly} templateMode={templateMode} />
      <div style={{ pointerEvents: readOnly ? 'none' : undefined }}>
        <DrugSelectionSection logic={logic} serviceSerial={serial} />
      </div>
      {!isLast && <div style={{ height: h(4), background: KitColors.border }} />}
    </div>
  );
});
