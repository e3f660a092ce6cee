/*
 * Shows a dental prescription as a card: a header with edit and delete, the filled categories side
 * by side, the drug table and the total. A controller built on the card's copy feeds everything
 * below the header, and the observer components redraw when its data changes. An editable card
 * reloads that controller from the local draft after mounting. Folding is plain view state held by
 * the card and passed down to the entries section, which reports each toggle back by category
 * title. Read-only mode switches off pointer input on the header and total, while the fold buttons
 * still work.
 */
import { DownOutlined, UpOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { CARD_FRAME, withCardCopy } from '../../components/card_copy.tsx';
import { KindBadge } from '../../components/card_header_parts.tsx';
import { DeleteIconButton } from '../../components/delete_icon_button.tsx';
import { useCardEditor } from '../../components/use_card_editor.ts';
import { useElementWidth } from '../components/use_element_width.ts';
import { DentalPrescriptionItemLogic } from '../controllers/dental_prescription_item_logic.ts';
import { ENTRY_COLUMN_GAP, entryColumnWidth } from '../services/dental_drug_display.ts';
import { DENTAL_CATEGORIES } from '../services/dental_teeth.ts';
import { CreateDentalPrescriptionDialog } from './create_dental_prescription_dialog.tsx';
import { DentalDrugTable } from './dental_drug_table.tsx';
import { DentalEntryBox, type DentalEntryLook } from './dental_entry_box.tsx';

/**
 * Used for the placeholder text that stands in when the prescription has neither entries nor
 * drugs.
 */
const GREY = '#999999';

/** The dental badge (the app ships no dental picture of its own). */
const ToothIcon = ({ size }: { size: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M7 2.5c-2.8 0-4.5 2.3-4.5 5.2 0 2.2.8 3.6 1.5 5.2.8 1.8 1 4 1.5 6.4.4 1.9 1.2 2.7 2.1 2.7 1.3 0 1.6-1.6 2-3.6.4-1.9.9-3.4 2.4-3.4s2 1.5 2.4 3.4c.4 2 .7 3.6 2 3.6.9 0 1.7-.8 2.1-2.7.5-2.4.7-4.6 1.5-6.4.7-1.6 1.5-3 1.5-5.2 0-2.9-1.7-5.2-4.5-5.2-1.9 0-3 1-5 1s-3.1-1-5-1z"
      fill="none"
      stroke={KitColors.primary}
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  </svg>
);
/** A folded category shows this many entries. */
const FOLDED_ENTRIES = 2;

/** One dental prescription of the visit: its four categories with their teeth, its drugs and total. */
export function DentalPrescriptionItemView({
  prescription,
  readOnly,
}: {
  prescription: DentalPrescription;
  /**
   * Blocks pointer input on the header and the total, is passed to the drug table as blockTouch,
   * and skips the draft reload.
   */
  readOnly: boolean;
}) {
  // withCardCopy is called as a plain function with a render callback. Both objects go down: the
  // card's controller is built on the copy, while the original goes to useCardEditor and to the
  // edit dialog.
  return withCardCopy(prescription, (copy) => (
    <DentalCard prescription={prescription} copy={copy} readOnly={readOnly} />
  ));
}

/**
 * An observer, because its render reads the controller's prescription data and calls
 * calculateTotalPrice; without the wrapper a changed draft would leave the old contents and total
 * on screen.
 */
const DentalCard = observer(function DentalCard({
  prescription,
  copy,
  readOnly,
}: {
  prescription: DentalPrescription;
  copy: DentalPrescription;
  readOnly: boolean;
}) {
  // The controller is passed as a factory, not as a ready instance, so the hook decides when one
  // is built and may hand back an existing one instead.
  const logic = useCardEditor(
    DentalPrescriptionItemLogic,
    prescription,
    readOnly,
    () => new DentalPrescriptionItemLogic(copy),
  );
  // The card holds nothing unsaved: a controller taken over from an earlier card shows the draft.
  useEffect(() => {
    // Runs again when the controller is swapped or when readOnly turns false, so a card that
    // becomes editable also picks up the draft. The promise is not awaited; the observer redraws
    // when the data arrives.
    if (!readOnly) void logic.reloadFromLocalDraft();
  }, [logic, readOnly]);
  // Keyed by category title; a missing key means folded. It lives here and not in the entries
  // section, so the choice survives while that section is unmounted because the card is empty.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // May be missing, hence the optional access below: no teeth data counts as no entries and no
  // drugs.
  const data = logic.prescriptionData.teethData;
  const drugs = data?.prescription ?? [];
  // Either kind of content is enough. With drugs but no entries the placeholder stays away, the
  // entries section returns null and just the drug table shows.
  const hasContents = DENTAL_CATEGORIES.some((c) => (data?.[c.key]?.length ?? 0) > 0) || drugs.length > 0;
  return (
    <div data-testid="dental-prescription-card" style={CARD_FRAME}>
      <div style={{ pointerEvents: readOnly ? 'none' : undefined }}>
        <DentalPrescriptionHeader logic={logic} prescription={prescription} />
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div style={{ padding: `${h(8)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        {!hasContents ? (
          <div
            style={{
              ...AppStyles.custom(sp(9), { color: GREY }),
              textAlign: 'center',
              padding: `${h(12)}px 0`,
            }}
          >
            暂无数据，点击编辑按钮添加数据
          </div>
        ) : (
          <>
            <EntriesSection
              logic={logic}
              expanded={expanded}
              onToggle={(title) => setExpanded((e) => ({ ...e, [title]: !e[title] }))}
            />
            {drugs.length > 0 && <DentalDrugTable readOnly rows={drugs} blockTouch={readOnly} />}
          </>
        )}
      </div>
      <div
        data-testid="dental-total"
        style={{
          textAlign: 'right',
          padding: `${h(6)}px ${w(12)}px`,
          pointerEvents: readOnly ? 'none' : undefined,
          ...AppStyles.custom(sp(10), { color: KitColors.text }),
        }}
      >
        总价：
        <span style={{ color: KitColors.error }}>¥{(logic.calculateTotalPrice() / 100).toFixed(2)}</span>
      </div>
    </div>
  );
});

/**
 * Needs no observer wrapper: its render reads nothing from the controller, which is used in the
 * click handlers alone. Editing opens the dialog with both the controller and the original
 * prescription; deleting goes through the button's confirm callback.
 */
function DentalPrescriptionHeader({
  logic,
  prescription,
}: {
  logic: DentalPrescriptionItemLogic;
  prescription: DentalPrescription;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(6)}px ${w(12)}px` }}>
      <KindBadge icon={<ToothIcon size={w(16)} />} />
      <span style={{ flex: 1, ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 'bold' }) }}>
        口腔处方
      </span>
      <button
        type="button"
        onClick={() => CreateDentalPrescriptionDialog.show(logic, prescription)}
        style={{
          ...AppStyles.custom(sp(9), { color: KitColors.white }),
          background: KitColors.primary,
          border: 'none',
          borderRadius: w(4),
          padding: `${h(4)}px ${w(10)}px`,
          cursor: 'pointer',
        }}
      >
        + 编辑当前口腔处方
      </button>
      <DeleteIconButton
        label="删除处方"
        question="确认删除该处方吗？"
        onConfirm={() => void logic.deletePrescription()}
      />
    </div>
  );
}

/**
 * Lays out one column for each category that has entries. Column width depends on how many such
 * categories there are and on the measured width of the surrounding box, so filling or clearing a
 * category resizes the others.
 */
const EntriesSection = observer(function EntriesSection({
  logic,
  expanded,
  onToggle,
}: {
  logic: DentalPrescriptionItemLogic;
  expanded: Record<string, boolean>;
  /**
   * Must receive the same title string that is used to read the expanded record, otherwise the
   * toggle would change a key nobody looks at.
   */
  onToggle: (title: string) => void;
}) {
  // The hook has to stay above the early return below, since React needs the same hooks to run on
  // each render.
  const { ref, width: px } = useElementWidth();
  // Turns measured pixels into design units, because the result is scaled back through w() when
  // the column is styled. If w(1) were 2 px, a 600 px box would count as 300 units.
  const width = px / w(1);
  const data = logic.prescriptionData.teethData;
  // Filtering the fixed category list keeps its order, whatever order the data has.
  const shown = DENTAL_CATEGORIES.filter((c) => (data?.[c.key]?.length ?? 0) > 0);
  if (shown.length === 0) return null;
  // When the result says the columns scroll, the row is sized to max-content, so it grows past the
  // box and the box's overflowX gives the scrollbar.
  const column = entryColumnWidth(shown.length, width);
  return (
    <div ref={ref} style={{ border: `1px solid ${KitColors.border}`, borderRadius: w(4), overflowX: 'auto' }}>
      <div
        style={{
          display: 'flex',
          gap: w(ENTRY_COLUMN_GAP),
          width: column.scrolls ? 'max-content' : undefined,
        }}
      >
        {shown.map((c) => {
          const entries = data?.[c.key] ?? [];
          const open = expanded[c.title] ?? false;
          // The slice starts at 0, so box numbers stay the same when folded. With 5 entries the
          // folded column shows boxes 1 and 2 plus the button; with 2 or fewer there is no button.
          const visible = open ? entries : entries.slice(0, FOLDED_ENTRIES);
          return (
            <div
              key={c.key}
              data-testid={`dental-category-${c.key}`}
              style={{ width: w(column.width), flex: 'none', padding: w(6), boxSizing: 'border-box' }}
            >
              <div style={AppStyles.custom(sp(9), { color: KitColors.text, fontWeight: 500 })}>{c.title}</div>
              <div style={{ height: 1, background: KitColors.divider, margin: `${h(4)}px 0` }} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
                {visible.map((entry, i) => (
                  <DentalEntryBox key={entry.id ?? i} entry={entry} position={i + 1} look={CARD_ENTRY_LOOK} />
                ))}
              </div>
              {entries.length > FOLDED_ENTRIES && (
                <button
                  type="button"
                  onClick={() => onToggle(c.title)}
                  style={{
                    ...AppStyles.custom(sp(8), { color: KitColors.white }),
                    marginTop: h(4),
                    background: KitColors.primary,
                    border: 'none',
                    borderRadius: w(3),
                    padding: `${h(1)}px ${w(6)}px`,
                    cursor: 'pointer',
                  }}
                >
                  {open ? '收起' : '展开'} {open ? <UpOutlined /> : <DownOutlined />}
                </button>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The card's entry boxes: grey, a small badge, a half-size chart. */
const CARD_ENTRY_LOOK: DentalEntryLook = {
  frame: { background: '#F7F8FA', borderRadius: w(4), padding: w(4) },
  badge: { size: w(14), offset: w(3), fontSize: sp(7) },
  chartScale: 0.5,
  description: { background: KitColors.white, borderRadius: w(3) },
};
