/*
 * Shows a plaster template's main plaster as a one-row table under a button that opens a drug
 * picker. The picker floats in a popover anchored to the button; the drug chosen there is
 * converted to a draft item and given to the controller, and the table redraws from the
 * controller's mainDrugInfo. The open popover is held in a ref, which stops a second tap from
 * opening another and lets an unmount take it down.
 */
import { HolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { DraftPrescriptionType } from '../../../../../core/models/enums/draft_prescription_type.ts';
import { h, r, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { DrugSelectionPopover } from '../../../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import type { PopoverEntry } from '../../../../../core/widgets/popover/popover_layer.tsx';
import { TopFloatingPopover } from '../../../../../core/widgets/popover/top_floating_popover.tsx';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { cellText } from '../../prescription_template_edit/components/template_editor_parts.tsx';
import type { PlasterTemplatePrescriptionController } from '../controllers/plaster_template_prescription_controller.ts';
import {
  headerBand,
  headerText,
  orDash,
  tableCell,
  tinySaleText,
} from './plaster_template_pc_group_drug_table.tsx';

/**
 * The two numbers are fixed widths and the texts share the rest: in a table 432 design units wide,
 * 320 remain for 3.2 shares, about 100, 100 and 120.
 */
const COLUMNS: ReadonlyArray<[string, number | string]> = [
  ['排序', 40],
  ['贴剂名称', '1'],
  ['贴剂规格', '1'],
  ['按拆零售', 72],
  ['生产厂家', '1.2'],
];

/**
 * The anchor ref hands the button element to the caller, which needs it to place the popover.
 */
function PcPrimaryButton({
  label,
  onTap,
  anchor,
}: {
  label: string;
  onTap: () => void;
  anchor?: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <button
      ref={anchor}
      type="button"
      onClick={onTap}
      style={{
        height: h(26),
        padding: `0 ${w(12)}px`,
        border: 'none',
        borderRadius: r(4),
        background: KitColors.primary,
        color: KitColors.white,
        cursor: 'pointer',
        fontSize: sp(9),
      }}
    >
      {label}
    </button>
  );
}

const MainPlasterTable = observer(function MainPlasterTable({
  controller,
}: {
  controller: PlasterTemplatePrescriptionController;
}) {
  // With no main plaster chosen the row still has four texts, one for each column after the
  // handle, since texts[i] is drawn under COLUMNS[i + 1].
  const main = controller.prescriptionRx.mainDrugInfo;
  const texts = main
    ? [
        orDash(main.drug_name),
        orDash(main.drug_spec),
        tinySaleText(main.is_tiny_sale),
        orDash(main.manufacturer),
      ]
    : ['—', '—', '—', '—'];
  return (
    <div style={{ border: `1px solid ${KitColors.divider}`, borderRadius: r(4), overflow: 'hidden' }}>
      <div style={headerBand}>
        {COLUMNS.map(([title, width]) => (
          <div key={title} style={tableCell(width)}>
            <span style={headerText()}>{title}</span>
          </div>
        ))}
      </div>
      <div data-testid="plaster-template-main" style={{ display: 'flex', background: KitColors.white }}>
        <div style={tableCell(COLUMNS[0][1])}>
          <HolderOutlined style={{ color: KitColors.indicatorGrey }} />
        </div>
        {texts.map((text, i) => (
          <div key={COLUMNS[i + 1][0]} style={tableCell(COLUMNS[i + 1][1])}>
            <span style={cellText()}>{text}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * "选择贴剂" and the template's main plaster; the picker offers every drug type but the plaster powders and
 * is searched by its keyword box, as the visit card's main drug field searches.
 */
export function PlasterTemplatePcMainPlasterBlock({
  controller,
}: {
  controller: PlasterTemplatePrescriptionController;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  // Created once and kept across renders, so each opening of the picker gets the same keyword
  // controller.
  const [keywords] = useState(() => new TextController());
  const open = useRef<PopoverEntry | null>(null);
  // Also drops the focus from whichever element holds it. A second call finds the ref null and
  // removes nothing.
  const close = () => {
    open.current?.remove();
    open.current = null;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The popover is opened by a call and is not part of this component's output, so it would stay
  // on screen after an unmount without this cleanup.
  useEffect(
    () => () => {
      open.current?.remove();
      open.current = null;
    },
    [],
  );
  const show = () => {
    // The guard relies on close having cleared the ref. That is why both the picker's onClose and
    // the popover's onDismiss lead to close: a way out that skipped it would leave the button
    // dead.
    if (open.current) return;
    open.current = TopFloatingPopover.show(
      <DrugSelectionPopover
        searchController={keywords}
        keywordHint="输入贴剂名称和拼音码"
        prescriptionType={DraftPrescriptionType.applicationOfMedicine}
        pickerRole={null}
        onDrugSelected={(drug) =>
          controller.setMainDrug(
            drug.toDraftItem({ usePcUnitListDefault: true, preserveWesternTinySale: true }),
          )
        }
        onClose={close}
      />,
      anchor,
      {
        gap: 8,
        maxHeight: h(540),
        maxWidth: w(720),
        showBarrier: true,
        barrierColor: 'transparent',
        onDismiss: close,
      },
    );
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(8) }}>
      <PcPrimaryButton label="选择贴剂" onTap={show} anchor={anchor} />
      <div style={{ alignSelf: 'stretch' }}>
        <MainPlasterTable controller={controller} />
      </div>
    </div>
  );
}
