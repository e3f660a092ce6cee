/*
 * Renders a finished dental prescription as a card: tiles for the teeth findings, then the drug
 * table in read-only form. The raw map is first turned into `DentalData`; if that fails the card
 * holds just a notice, so the code after it can rely on typed data. Findings and drugs are judged
 * separately, and each part may be absent without hiding the other.
 */
import {
  DentalData,
  type DentalItem,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import { DentalDrugTable } from '../../../clinic/dental_prescription/widgets/dental_drug_table.tsx';
import { TeethPositionSelector } from '../../../clinic/dental_prescription/widgets/teeth_position_selector.tsx';
import { Gap, Notice, type PrescriptionBlockProps, PrescriptionCard } from './prescription_card_parts.tsx';

/**
 * Each key is also a property name of `DentalData`, and `as const` keeps it literal so that
 * `data[key]` type-checks. The order here is the order on the card.
 */
const SECTIONS = [
  ['check', '检查'],
  ['diagnosis', '诊断'],
  ['treatment_plan', '治疗计划'],
  ['treatment', '治疗'],
] as const;

/** The dental data, or none when it is absent or has values of the wrong kind. */
function readDentalData(prescription: JsonMap): DentalData | null {
  // Two failures end in the same null: a value that is no map, and a map `fromJson` throws on.
  // Catching the throw here keeps one bad record from breaking the render of the page around it.
  const map = asJsonMap(prescription['dental_treatment']);
  if (map === null) return null;
  try {
    return DentalData.fromJson(map);
  } catch {
    return null;
  }
}

/**
 * The chart is drawn only when a tooth is selected and the text only when it is not empty. An item
 * with neither still gives a grey tile, held open by the minimum height.
 */
const TeethTile = ({ item }: { item: DentalItem }) => (
  <div
    data-testid="dental-tile"
    style={{
      minWidth: w(120),
      maxWidth: w(260),
      minHeight: h(70),
      boxSizing: 'border-box',
      padding: w(8),
      background: '#F5F5F5',
      border: '1px solid #EAEAEA',
      borderRadius: r(8),
    }}
  >
    {item.selectedTeeth?.hasSelectedTeeth && (
      <TeethPositionSelector
        selectedTeeth={item.selectedTeeth}
        isBabyTeeth={false}
        isOverview
        scale={0.6}
        compact
      />
    )}
    {(item.description ?? '') !== '' && (
      <div
        style={{
          ...AppStyles.custom(sp(9), { color: '#333333', height: 1.4 }),
          marginTop: h(4),
          overflowWrap: 'anywhere',
        }}
      >
        {item.description}
      </div>
    )}
  </div>
);

/**
 * A section without items returns null, which React skips, so its heading and gaps vanish with it.
 */
function _buildDentalTeethSection(data: DentalData) {
  return SECTIONS.map(([key, heading]) => {
    const items = data[key] ?? [];
    if (items.length === 0) return null;
    return (
      <div key={key}>
        <div style={AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600, height: 1.4 })}>
          {heading}
        </div>
        <Gap size={4} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a finished visit's findings never change
            <TeethTile key={i} item={item} />
          ))}
        </div>
        <Gap size={8} />
      </div>
    );
  });
}

/**
 * A null list counts as empty, which lets the caller treat absent and empty alike.
 */
const hasItems = (list: readonly unknown[] | null) => (list?.length ?? 0) > 0;

/** Teeth findings and treatments as tiles over the read-only dental drug table. */
export function _buildDentalPrescriptionBlock({ prescription, title, quote }: PrescriptionBlockProps) {
  const data = readDentalData(prescription);
  if (data === null)
    return (
      <PrescriptionCard title={title} quote={quote}>
        <Notice text="口腔处方数据异常" />
      </PrescriptionCard>
    );
  // One filled section is enough. The extra gap below needs findings and drugs together, so it
  // never stands above the notice.
  const hasTeeth = SECTIONS.some(([key]) => hasItems(data[key]));
  // Without drugs the notice appears even when there are findings, so the card is never blank.
  const hasDrugs = hasItems(data.prescription);
  return (
    <PrescriptionCard title={title} quote={quote}>
      {hasTeeth && _buildDentalTeethSection(data)}
      {hasTeeth && hasDrugs && <Gap size={8} />}
      {hasDrugs ? (
        <DentalDrugTable readOnly rows={data.prescription} blockTouch={false} />
      ) : (
        <Notice text="暂无口腔处方药品" />
      )}
    </PrescriptionCard>
  );
}
