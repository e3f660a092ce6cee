/*
 * Renders a visit's prescriptions as read-only blocks above a price bar. The exported section
 * reads the list from the draft once and passes the same list to the block builder and to the
 * price summary, so both speak of the same prescriptions. The block builder walks that list in
 * order, keeps running numbers for western and injection prescriptions, and hands each entry to
 * the builder for its kind. Line texts, quantities and prices come from the helpers in
 * prescription_info_lines.ts, while the functions here decide layout and what to leave out. The
 * dental block differs from the rest: it reads its data from a controller found by tag, not
 * straight from the prescription.
 */
import { observer } from 'mobx-react-lite';
import { Children, type CSSProperties, type ReactNode } from 'react';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import {
  type DentalItem,
  DentalPrescription,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import {
  PrescriptionGroupInfo,
  type PrescriptionInfo,
} from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { PcPackageDrugDisplay } from '../../../../core/prescription/pc_package_drug_display.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { DentalPrescriptionItemLogic } from '../../dental_prescription/controllers/dental_prescription_item_logic.ts';
import { DentalDrugTable } from '../../dental_prescription/widgets/dental_drug_table.tsx';
import { DentalEntryBox, type DentalEntryLook } from '../../dental_prescription/widgets/dental_entry_box.tsx';
import { RegisterFeeAmountCalculator } from '../../utils/register_fee_amount_calculator.ts';
import {
  _calculatePrescriptionPrices,
  _existingPrescriptionTypes,
  _formatPrice,
  _injectionLineMultiplyUnit,
  _injectionLineSlashUnit,
  _injectionReactionSuffix,
  applicationGroupHeaderText,
  disposalServiceCards,
  injectionGroupHeaderText,
  lineNoteOf,
  PRICE_CARD_KINDS,
  plasterQuantityText,
  regimenDrugLines,
  totalQuantityText,
} from './prescription_info_lines.ts';

type Draft = LocalDraft<MedicalInfo>;

/** Read-only rows rebuilt with every copy of the draft: a row's place is its identity. */
const rows = <T,>(list: readonly T[], render: (item: T, index: number) => ReactNode) =>
  Children.toArray(list.map(render));

const DARK = '#333333';
const GREY = '#999999';
const RED = '#FF3838';
const BORDER = '#EAEAEA';

/**
 * The override is spread last, so it wins over the base font and the dark colour: text(8, { color:
 * GREY }) ends up grey at sp(8).
 */
const text = (size: number, style: CSSProperties = {}): CSSProperties => ({
  ...AppStyles.custom(sp(size), { color: DARK }),
  ...style,
});
/**
 * minWidth 0 lets the column shrink below its content's natural width inside a flex row; without
 * it a long drug name could push the quantity beside it out of the box. The gap is given in design
 * units and scaled by h.
 */
const column = (gap: number, style: CSSProperties = {}): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  gap: h(gap),
  minWidth: 0,
  ...style,
});

function _rxSectionTitle(title: string, colour: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), marginBottom: h(8) }}>
      <span style={{ width: w(4), height: h(14), background: colour, borderRadius: r(2), flex: 'none' }} />
      <span style={text(10, { fontWeight: 700 })}>{title}</span>
    </div>
  );
}

/**
 * The number is whatever the caller passes. Western and injection blocks pass their running count,
 * while the plaster and regimen blocks pass a fixed 1.
 */
const _rxRMark = (n: number) => (
  <span data-testid="rx-mark" style={text(10, { width: w(30), flex: 'none', color: RED, fontWeight: 700 })}>
    R{n}
  </span>
);

/**
 * The kind ends up in data-type alone and changes nothing in the layout; every block type shares
 * the same bottom margin.
 */
const Block = ({ kind, children }: { kind: string; children: ReactNode }) => (
  <div data-testid="charge-sheet-rx" data-type={kind} style={{ marginBottom: h(12) }}>
    {children}
  </div>
);

/**
 * Just the exact empty string hides the line, so callers must pass a string and turn a missing
 * note into '' beforehand.
 */
const NoteLine = ({ note }: { note: string }) =>
  note === '' ? null : <div style={text(8, { color: GREY, paddingLeft: w(12) })}>备注: {note}</div>;

/**
 * Expects an index that already counts from 1. A missing name or specification becomes an empty
 * string, but the square brackets stay. The name side may shrink and wrap, while the quantity
 * keeps its full width at the right.
 */
function DrugNameRow({ index, row }: { index: number; row: DrugItem }) {
  return (
    <div style={{ display: 'flex', gap: w(10), alignItems: 'baseline' }}>
      <span style={text(9, { flex: 1, minWidth: 0 })}>
        {index}. {row.drug_name ?? ''} [{row.drug_spec ?? ''}]
      </span>
      <span style={text(9, { flex: 'none', textAlign: 'right' })}>{totalQuantityText(row)}</span>
    </div>
  );
}

/**
 * Returns null without drugs, so no title stands over an empty box. The ordinal comes from the
 * list builder, because this function sees one prescription and cannot know how many western ones
 * came before it.
 */
function _buildWesternPrescription(p: WesternPrescription, ordinal: number): ReactNode {
  const items = p.items ?? [];
  if (items.length === 0) return null;
  return (
    <Block kind="western">
      {_rxSectionTitle('【西/中成药处方】', '#4A7CF7')}
      <div style={{ display: 'flex', background: '#F7F8FB', borderRadius: r(8), padding: w(8) }}>
        {_rxRMark(ordinal)}
        <div style={column(10, { flex: 1 })}>
          {rows(items, (row, i) => (
            <DrugNameRow index={i + 1} row={row} />
          ))}
        </div>
      </div>
    </Block>
  );
}

/**
 * Unlike the western block it has no R mark, and each drug carries its own note line below it. The
 * number of doses falls back to '1' when the extra data or its total is null or undefined; an
 * empty string would be shown as it is.
 */
function _buildChinesePrescription(p: ChinesePrescription): ReactNode {
  const items = p.items ?? [];
  if (items.length === 0) return null;
  return (
    <Block kind="chinese">
      {_rxSectionTitle('【中药处方】', '#27AE60')}
      <div
        style={column(8, {
          background: '#F4FCF6',
          border: '1px solid #EBF5ED',
          borderRadius: r(8),
          padding: w(8),
        })}
      >
        {rows(items, (row, i) => (
          <div>
            <DrugNameRow index={i + 1} row={row} />
            <NoteLine note={lineNoteOf(row)} />
          </div>
        ))}
        <div style={{ height: 1, background: '#EBF5ED' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={text(9)}>使用付数:</span>
          <span
            style={text(9, {
              color: '#27AE60',
              fontWeight: 700,
              background: '#D3F0DE',
              borderRadius: r(8),
              padding: `0 ${w(8)}px`,
            })}
          >
            {p.chineseMedicineOtherData?.total_dosage_num ?? '1'}
          </span>
        </div>
      </div>
    </Block>
  );
}

/**
 * Builds one injection drug as a row of small text pieces. Both unit pieces need a quantity above
 * zero and a unit that is not empty, so a row with quantity 0 shows its number, name,
 * specification and reaction suffix but neither "/unit" nor "× amount".
 */
function _injectionMedicineLine(row: DrugItem, index: number): ReactNode {
  const quantity = PcPackageDrugDisplay.lineQuantity(row);
  const slash = _injectionLineSlashUnit(row);
  const multiply = _injectionLineMultiplyUnit(row);
  // Positions matter here: the piece at index 1 is the name and is drawn bolder for that reason
  // alone. Unused pieces stay in the array as '' and are skipped while drawing, so the name keeps
  // its index. A new piece placed before it would shift the bold weight.
  const parts = [
    `${index}.`,
    (row.drug_name ?? '').trim(),
    (row.drug_spec ?? '').trim(),
    quantity > 0 && slash !== '' ? `/${slash}` : '',
    quantity > 0 && multiply !== '' ? `× ${QuantityDisplayHelper.formatNum(quantity)}${multiply}` : '',
    _injectionReactionSuffix(row),
  ];
  // The spans have no blanks between them, so columnGap makes the spacing, and flexWrap lets a
  // long line break between pieces.
  return (
    <div>
      <div data-testid="injection-line" style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(4) }}>
        {rows(parts, (part, i) =>
          part === '' ? null : <span style={text(9, i === 1 ? { fontWeight: 600 } : {})}>{part}</span>,
        )}
      </div>
      <NoteLine note={lineNoteOf(row)} />
    </div>
  );
}

/**
 * A group without groupInfo gets no usage header, and neither does one whose header text comes out
 * empty. Drug numbers start again at 1 in each group, so two groups of two drugs read 1, 2 and 1,
 * 2.
 */
function _injectionGroup(group: PrescriptionInfo): ReactNode {
  const header = group.groupInfo ? injectionGroupHeaderText(group.groupInfo) : '';
  return (
    <div style={column(4)}>
      {header !== '' && (
        <div data-testid="injection-group-usage" style={text(8, { color: GREY })}>
          {header}
        </div>
      )}
      {rows(group.medicines ?? [], (row, i) => _injectionMedicineLine(row, i + 1))}
    </div>
  );
}

/**
 * Groups decide whether the block appears, not drugs: a prescription with one group and no
 * medicines still shows its title, R number and fee line.
 */
function _buildInjectionPrescription(p: InjectionPrescription, ordinal: number): ReactNode {
  const groups = p.prescription_info ?? [];
  if (groups.length === 0) return null;
  // The fee stays a number of cents until it is formatted. The line below clamps it at zero, so a
  // negative result such as -100 is printed as the price of 0 cents.
  const fee = InjectionPrescription.parseInjectionFeeToCents(p.injectionFee);
  return (
    <Block kind="injection">
      {_rxSectionTitle('【注射处方】', '#E84A4A')}
      {/* Lines one under another with room between: text set solid overflows its own line box. */}
      <div style={column(6)}>
        {_rxRMark(ordinal)}
        <div data-testid="injection-fee-line" style={text(9, { fontWeight: 700 })}>
          注射费用：{_formatPrice(Math.max(0, fee))}
        </div>
        <div style={column(8, { paddingLeft: w(10) })}>{rows(groups, _injectionGroup)}</div>
      </div>
    </Block>
  );
}

/**
 * HTML collapses a run of ordinary spaces into one, so the gap between name and quantity is made
 * of non-breaking spaces, which keep their full width.
 */
const SIX_BLANKS = '\u00a0'.repeat(6);

/**
 * The plaster line appears only if the prescription has main drug info; the groups follow either
 * way. The header helper gets the zero-based group index, while the drugs below are numbered i +
 * 1, and a group without groupInfo is given an empty one so the helper has an object to read.
 */
function _buildApplicationOfMedicinePrescription(p: ApplicationOfMedicinePrescription): ReactNode {
  const groups = p.prescription_info ?? [];
  if (groups.length === 0) return null;
  const main = p.mainDrugInfo;
  return (
    <Block kind="applicationOfMedicine">
      {_rxSectionTitle('【贴敷处方】', '#FF78BB')}
      {_rxRMark(1)}
      {main && (
        <div style={text(9, { fontWeight: 700, paddingLeft: w(8) })}>
          贴剂：{main.drug_name}
          {SIX_BLANKS}
          <span style={{ fontWeight: 400 }}>{main.drug_spec}</span> ×{plasterQuantityText(main)}
        </div>
      )}
      {rows(groups, (group, index) => (
        <div style={column(2)}>
          <div data-testid="application-group" style={text(8, { color: GREY })}>
            {applicationGroupHeaderText(index, group.groupInfo ?? new PrescriptionGroupInfo())}
          </div>
          {rows(group.medicines ?? [], (row, i) => (
            <div style={text(9, { fontWeight: 600, paddingLeft: w(8) })}>
              {i + 1}. {row.drug_name}
              {SIX_BLANKS}
              {plasterQuantityText(row)}
            </div>
          ))}
        </div>
      ))}
    </Block>
  );
}

/**
 * Pairs of column title and the key under which the dental data holds that category's entries. The
 * order here is the order of the columns on the sheet. "as const" keeps the keys as literal types,
 * which lets them index the data without a cast.
 */
const DENTAL_CATEGORIES = [
  ['检查', 'check'],
  ['诊断', 'diagnosis'],
  ['治疗计划', 'treatment_plan'],
  ['治疗', 'treatment'],
] as const;

/** One controller per dental prescription: an open dental card and the sheet share it. */
const dentalTags = new WeakMap<DentalPrescription, string>();
/**
 * Grows for as long as the module is loaded and is not reset, so two prescriptions without an id
 * cannot receive the same generated tag.
 */
let nextDentalTag = 0;
/**
 * A prescription with an id is tagged by it. One without is tagged by object identity: the first
 * gets dental_1, the next dental_2, and asking again for the first gives dental_1. A copy without
 * an id is a different object and gets a new tag, hence a different controller. The weak map does
 * not keep a discarded prescription alive.
 */
function dentalTagOf(p: DentalPrescription): string {
  if (p.id) return p.id;
  let tag = dentalTags.get(p);
  if (!tag) {
    nextDentalTag += 1;
    tag = `dental_${nextDentalTag}`;
    dentalTags.set(p, tag);
  }
  return tag;
}

/** White bordered cards 120 to 290 wide with a white-ringed 16-unit badge and a chart at 0.6. */
const SHEET_ENTRY_LOOK: DentalEntryLook = {
  frame: {
    minWidth: w(120),
    maxWidth: w(290),
    minHeight: h(70),
    background: '#FFFFFF',
    border: `1px solid ${BORDER}`,
    borderRadius: r(8),
    padding: w(6),
    boxSizing: 'border-box',
  },
  badge: { size: w(16), offset: w(4), fontSize: sp(8), border: '1px solid #FFFFFF' },
  chartScale: 0.6,
  description: { color: GREY, background: '#F5F5F5' },
};

/**
 * Positions count from 1 within each category. The column does not shrink, so several wide
 * categories make the surrounding strip scroll sideways instead of squeezing their cards.
 */
function _buildDentalDataCategory(name: string, entries: readonly DentalItem[]): ReactNode {
  return (
    <div key={name} style={column(6, { flex: 'none', padding: w(6) })}>
      <span style={text(9, { fontWeight: 500 })}>{name}</span>
      <div style={{ height: 1, background: BORDER }} />
      {rows(entries, (entry, i) => (
        <DentalEntryBox entry={entry} position={i + 1} look={SHEET_ENTRY_LOOK} />
      ))}
    </div>
  );
}

/** The sheet shows, never edits: a controller it makes has a visit that refuses every write. */
const readOnlyVisit = (draft: Draft | null): SaveRoadVisit => ({
  localDraft: draft,
  // Both writes resolve to false without touching the draft, so a controller built over this visit
  // gets a refusal instead of an exception.
  updatePrescription: async () => false,
  deletePrescription: async () => false,
});

/**
 * Wrapped in observer so that a change to MobX state read while rendering draws the block again.
 * For that to work the controller's data has to be read inside this function, not handed in as a
 * copy.
 */
const DentalBlock = observer(function DentalBlock({
  prescription,
  draft,
}: {
  prescription: DentalPrescription;
  draft: Draft | null;
}) {
  // Runs on every render, so the tag must stay the same for the same prescription; a changing tag
  // would ask for another controller each time. The factory's visit closes over the draft of the
  // render that created it, not over later ones.
  const logic = ControllerHelper.getOrPutByTag(
    DentalPrescriptionItemLogic,
    () => new DentalPrescriptionItemLogic(prescription, { visit: () => readOnlyVisit(draft) }),
    dentalTagOf(prescription),
  );
  const data = logic.teethData;
  const drugs = data?.prescription ?? [];
  // Categories without entries get no column, and missing data leaves none at all. With no drugs
  // either, the block stays on the sheet and says "暂无数据", whereas the other builders return null
  // when they have nothing to list.
  const categories = DENTAL_CATEGORIES.filter(([, key]) => (data?.[key]?.length ?? 0) > 0);
  return (
    <Block kind="dental">
      {_rxSectionTitle('【口腔处方】', '#1ABC9C')}
      {categories.length === 0 && drugs.length === 0 ? (
        <div style={text(9, { color: GREY })}>暂无数据</div>
      ) : (
        <div
          style={{
            background: '#FFFFFF',
            border: `1px solid ${BORDER}`,
            borderRadius: r(8),
            overflow: 'hidden',
          }}
        >
          {categories.length > 0 && (
            <div style={{ display: 'flex', overflowX: 'auto', borderBottom: `1px solid ${BORDER}` }}>
              {categories.map(([name, key]) => _buildDentalDataCategory(name, data?.[key] ?? []))}
            </div>
          )}
          {drugs.length > 0 && <DentalDrugTable readOnly rows={drugs} blockTouch={false} />}
        </div>
      )}
    </Block>
  );
});

/**
 * Draws one numbered card per service, with the drugs belonging to it inside and the service's
 * quantity at the right. The cards come ready grouped from the helper. A note is trimmed just to
 * test whether it is blank; what is displayed is the original text.
 */
function _buildDisposalPrescription(p: DisposalPrescription): ReactNode {
  const cards = disposalServiceCards(p);
  if (cards.length === 0) return null;
  return (
    <Block kind="disposal">
      {_rxSectionTitle('【处置/检查/治疗处方】', '#F5A623')}
      <div style={column(6)}>
        {rows(cards, ({ service, drugs, quantityText }, k) => (
          <div
            data-testid="disposal-service"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              border: `1px solid ${BORDER}`,
              borderRadius: r(8),
              padding: w(8),
              background: '#FFFFFF',
            }}
          >
            <span
              style={text(9, {
                width: w(28),
                height: w(28),
                borderRadius: '50%',
                background: '#F4F5F7',
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              })}
            >
              {k + 1}
            </span>
            <div style={column(2, { flex: 1 })}>
              <span style={text(9, { fontWeight: 700 })}>
                {service.service_category_name ?? ''} ({service.service_name ?? ''})
              </span>
              {(service.note ?? '').trim() !== '' && (
                <span style={text(8, { color: GREY })}>备注: {service.note}</span>
              )}
              {rows(drugs, (row) => (
                <span style={text(8, { color: GREY })}>
                  {row.drug_name ?? ''} [{row.drug_spec ?? ''}] {totalQuantityText(row)}
                </span>
              ))}
            </div>
            <span style={text(9, { flex: 'none', textAlign: 'right' })}>{quantityText}</span>
          </div>
        ))}
      </div>
    </Block>
  );
}

/**
 * The lines arrive as finished strings, so this adds the numbering and nothing else. The R mark is
 * fixed at 1 and does not count several regimen prescriptions.
 */
function _buildPhysicalConstitutionRegimenPrescription(
  p: PhysicalConstitutionRegimenPrescription,
): ReactNode {
  const lines = regimenDrugLines(p);
  if (lines.length === 0) return null;
  return (
    <Block kind="physicalConstitutionRegimen">
      {_rxSectionTitle('【体质调理处方】', '#9B59B6')}
      {_rxRMark(1)}
      <div style={column(4, { paddingLeft: w(8) })}>
        {rows(lines, (line, i) => (
          <span style={text(9)}>
            {i + 1}. {line}
          </span>
        ))}
      </div>
    </Block>
  );
}

/**
 * Each branch tests both the type string and the class. The instanceof gives the builder its typed
 * prescription, and the string must agree with it. An unknown kind, or a type that does not match
 * the class, falls through to null. A new kind needs a branch here before it shows up in the list.
 */
function _buildPrescriptionItem(
  draft: Draft | null,
  p: BasePrescriptionItem,
  injectionOrdinal: number,
  westernOrdinal: number,
) {
  if (p.type === 'western' && p instanceof WesternPrescription)
    return _buildWesternPrescription(p, westernOrdinal);
  if (p.type === 'chinese' && p instanceof ChinesePrescription) return _buildChinesePrescription(p);
  if (p.type === 'injection' && p instanceof InjectionPrescription)
    return _buildInjectionPrescription(p, injectionOrdinal);
  if (p.type === 'applicationOfMedicine' && p instanceof ApplicationOfMedicinePrescription)
    return _buildApplicationOfMedicinePrescription(p);
  if (p.type === 'dental' && p instanceof DentalPrescription)
    return <DentalBlock prescription={p} draft={draft} />;
  if (p.type === 'disposal' && p instanceof DisposalPrescription) return _buildDisposalPrescription(p);
  if (p.type === 'physicalConstitutionRegimen' && p instanceof PhysicalConstitutionRegimenPrescription)
    return _buildPhysicalConstitutionRegimenPrescription(p);
  return null;
}

function _buildPrescriptionList(draft: Draft | null, list: readonly BasePrescriptionItem[]): ReactNode {
  if (list.length === 0) return <div style={text(9, { color: GREY })}>暂无处方信息</div>;
  // Counters rise before the entry is built, so the first of a kind is number 1. For western,
  // chinese, western, injection the marks are R1, no mark, R2 and R1. Counting goes by type alone,
  // so an entry whose builder returns null still uses up its number. The callback changes these
  // counters and therefore depends on running once per entry, in list order.
  let western = 0;
  let injection = 0;
  return list.map((p, i) => {
    if (p.type === 'western') western += 1;
    if (p.type === 'injection') injection += 1;
    // A missing or empty id falls back to the position. The id is preferred because React then
    // keeps a block's component, the dental one included, when prescriptions change places.
    return <div key={p.id || i}>{_buildPrescriptionItem(draft, p, injection, western)}</div>;
  });
}

/**
 * Labels are cut after two lines. The clamp needs the -webkit-box display, the vertical
 * orientation and the hidden overflow together; dropping one of them brings the full text back or
 * breaks the cut.
 */
const FeeCard = ({ label, cents }: { label: string; cents: number }) => (
  <div
    data-testid="fee-card"
    style={{
      flex: 'none',
      minWidth: w(72),
      background: '#FFFFFF',
      border: `1px solid ${BORDER}`,
      borderRadius: r(6),
      padding: `${h(4)}px ${w(6)}px`,
      textAlign: 'center',
      boxSizing: 'border-box',
    }}
  >
    <div
      style={text(8, {
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      })}
    >
      {label}
    </div>
    <div style={text(10, { color: RED, fontWeight: 700 })}>¥ {_formatPrice(cents)}</div>
  </div>
);

/**
 * All sums here are in cents and are formatted at the very end, which avoids rounding between
 * steps. The set of present kinds decides which cards appear, and the price map supplies their
 * amounts, so a kind that is present without a price shows 0.
 */
function _buildPriceSummary(draft: Draft | null, list: readonly BasePrescriptionItem[]): ReactNode {
  const prices = _calculatePrescriptionPrices(list);
  const present = _existingPrescriptionTypes(list);
  const prescriptionsCents = [...prices.values()].reduce((a, b) => a + b, 0);
  const fee = RegisterFeeAmountCalculator.charged(draft);
  // A registration fee already paid is shown as a card but left out of the total. With
  // prescriptions of 5000 cents and a fee of 1000, the total is 6000 while the fee is unpaid and
  // 5000 once it is paid.
  const total = prescriptionsCents + (fee.paid ? 0 : fee.cents);
  return (
    <div
      data-testid="price-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        background: '#FAFAFA',
        borderTop: `1px solid ${BORDER}`,
        padding: `${h(6)}px ${w(8)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: w(6), overflowX: 'auto' }}>
        {fee.cents > 0 && <FeeCard label={`挂号费(${fee.paid ? '已收' : '未收'})`} cents={fee.cents} />}
        {PRICE_CARD_KINDS.filter(([kind]) => present.has(kind)).map(([kind, label]) => (
          <FeeCard key={kind} label={label} cents={prices.get(kind) ?? 0} />
        ))}
      </div>
      <div
        data-testid="price-total"
        style={{ flex: 'none', background: '#FFF2F0', borderRadius: r(8), padding: `${h(4)}px ${w(10)}px` }}
      >
        <div style={text(8)}>合计 Total</div>
        <div style={text(13, { color: RED, fontWeight: 700 })}>¥ {_formatPrice(total)}</div>
      </div>
    </div>
  );
}

/** The visit's prescriptions read-only, each kind in its own layout, over the price summary. */
export function PrescriptionInfoSection({ draft }: { draft: Draft | null }) {
  // A null draft, missing medical info and a missing list all become an empty list, so the section
  // shows the "暂无处方信息" line and still draws the price summary.
  const list = draft?.medicalInfo?.prescriptionList ?? [];
  // The list area takes the free height and scrolls by itself, with minHeight 0 allowing it to
  // become shorter than its content. The price summary is outside that area and so stays visible
  // at the bottom.
  return (
    <section
      data-testid="charge-sheet-prescriptions"
      style={{
        flex: 1,
        minWidth: 0,
        background: '#FFFFFF',
        borderRadius: r(4),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(10) }}>
        {_buildPrescriptionList(draft, list)}
      </div>
      {_buildPriceSummary(draft, list)}
    </section>
  );
}
