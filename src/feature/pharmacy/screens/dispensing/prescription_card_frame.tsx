import { type ReactNode, useState } from 'react';
import {
  formatDisposalProjectAmountYuanText,
  formatDisposalProjectTimesText,
} from '../../../../core/prescription/disposal_project_texts.ts';
import { RemoteImages } from '../../../../core/resources/remote_images.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { _parseDynamicMapList } from './dispensing_models.ts';
import { readTrimmedOrDash } from './dispensing_plaster_readers.ts';
import {
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from './dispensing_prescription_cards.ts';
import { DeskTable } from './visit_desk_widgets.tsx';

/**
 * The frame of a prescription card and the tables inside it, shared by the dispensing screen and the
 * charges desk; each screen gives its own columns.
 */

const BORDER = '#EAEAEA';
const text = (style: Parameters<typeof AppStyles.custom>[1] = {}) =>
  AppStyles.custom(sp(9), { color: '#333333', ...style });
const REGIMEN_ICON = 'assets/images/ic_tizhi_icon.png';

/** One column of a card's table: its header and how a row's cell reads. */
export interface CardColumn {
  readonly label: string;
  readonly read: (row: JsonMap, index: number) => string;
}

/** The kind's icon: a remote one leaves nothing at all in its place when it cannot be loaded. */
const PrescriptionKindIcon = ({ type }: { type: DispensingPrescriptionType }) => {
  const [failed, setFailed] = useState(false);
  const size = w(24);
  if (type === DispensingPrescriptionType.physicalConstitutionRegimen)
    return <CachedImage path={REGIMEN_ICON} width={size} height={size} fit="contain" />;
  if (failed) return null;
  return (
    <img
      src={RemoteImages.prescriptionKindIcon(type.index)}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
      style={{ flex: 'none', objectFit: 'contain' }}
    />
  );
};

/** A table of equal columns with lines along its sides, its bottom and between rows; "-" in every cell without rows. */
export function cardTable(
  label: string,
  columns: readonly CardColumn[],
  items: readonly JsonMap[],
  lines: number,
): ReactNode {
  const rows =
    items.length === 0
      ? [columns.map(() => '-')]
      : items.map((row, i) => columns.map((c) => c.read({ ...row }, i)));
  return (
    <DeskTable label={label} headers={columns.map((c) => c.label)} rows={rows} lines={lines} look="lined" />
  );
}

/** The generic drug table of a card. */
export const prescriptionTable = (columns: readonly CardColumn[], items: readonly JsonMap[]) =>
  cardTable('药品明细', columns, items, 10);

export const DrugConsumablesDetailBar = () => (
  <div
    style={{
      height: h(30),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#FAFAFA',
      borderBottom: `1px solid ${BORDER}`,
      ...text({ color: '#309ED9', fontWeight: 500 }),
    }}
  >
    药品(耗材)明细
  </div>
);

const projectColumns = (position: number): CardColumn[] => [
  { label: '项目序号', read: () => String(position) },
  { label: '项目大类', read: (row) => readTrimmedOrDash(row['service_category_name']) },
  { label: '项目名称', read: (row) => readTrimmedOrDash(row['service_name']) },
  { label: '项目次数', read: formatDisposalProjectTimesText },
  { label: '项目金额', read: formatDisposalProjectAmountYuanText },
];

/** Each service of a disposal card: its project row, the consumables bar and its own drugs. */
export function disposalServiceBlocks(
  card: DispensingPrescriptionCardModel,
  columns: readonly CardColumn[],
): ReactNode {
  return (card.services ?? []).map((service, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: services are shown by position
    <div key={i} data-testid="disposal-service-block">
      {cardTable('项目明细', projectColumns(i + 1), [service], 2)}
      <DrugConsumablesDetailBar />
      {prescriptionTable(columns, _parseDynamicMapList(service['service_drug_list']))}
    </div>
  ));
}

/** A card: its header band (kind icon, title, what the screen adds at the right) over its body. */
export const PrescriptionCardFrame = ({
  card,
  title,
  testId,
  trailing,
  children,
}: {
  card: DispensingPrescriptionCardModel;
  title: string;
  testId: string;
  trailing?: ReactNode;
  children: ReactNode;
}) => (
  <article
    aria-label={title}
    data-testid={testId}
    style={{ border: `1px solid ${BORDER}`, borderRadius: r(8), overflow: 'hidden', marginBottom: h(10) }}
  >
    <header
      style={{
        height: h(42),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}px`,
        background: '#D6ECF7',
        borderBottom: `1px solid ${BORDER}`,
      }}
    >
      <PrescriptionKindIcon type={card.type} />
      <span style={{ ...FILL_ONE_LINE_TEXT, ...text({ color: '#222222', fontWeight: 500 }) }}>{title}</span>
      {trailing}
    </header>
    {children}
  </article>
);
