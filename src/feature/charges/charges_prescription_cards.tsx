import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  formatDisposalProjectAmountYuanText,
  formatDisposalProjectTimesText,
} from '../../core/prescription/disposal_project_texts.ts';
import { RemoteImages } from '../../core/resources/remote_images.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import { Loading } from '../../core/widgets/loading.tsx';
import { PlasterTableReaders } from '../pharmacy/screens/dispensing/dispensing_plaster_readers.ts';
import {
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import type { ChargesLogic } from './charges_logic.ts';
import {
  _buildChargesColumnSpecsForCard,
  _buildPrescriptionTitle,
  type _ChargesPrescriptionColumnSpec,
  ApplicationMedicineReaders,
  ProjectRowReaders,
} from './charges_prescription_columns.ts';
import { _parseMoneyCents } from './charges_visit_derivation.ts';
import { BusyVeil, DeskTable, EmptyBox } from './charges_widgets.tsx';

const BORDER = '#EAEAEA';
const text = (style: Parameters<typeof AppStyles.custom>[1] = {}) =>
  AppStyles.custom(sp(9), { color: '#333333', ...style });
const REGIMEN_ICON = 'assets/images/ic_tizhi_icon.png';

/** The kind's icon (`_buildPrescriptionIcon`): a remote one leaves nothing at all in its place when it cannot be loaded. */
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

/** A table of equal columns with lines along its sides, its bottom and between rows. */
const table = (label: string, headers: readonly string[], rows: readonly string[][], lines: number) => (
  <DeskTable label={label} headers={headers} rows={rows} lines={lines} look="lined" />
);

function _buildPrescriptionTable(
  specs: readonly _ChargesPrescriptionColumnSpec[],
  items: readonly JsonMap[],
): ReactNode {
  const rows =
    items.length === 0
      ? [specs.map(() => '-')]
      : items.map((row, i) => specs.map((s) => s.read({ ...row }, i)));
  return table(
    '药品明细',
    specs.map((s) => s.label),
    rows,
    10,
  );
}

const _buildDrugConsumablesDetailBar = () => (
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

const R = PlasterTableReaders;
const _buildPlasterTable = (rows: readonly JsonMap[]) =>
  table(
    '贴剂明细',
    ['贴剂名称', '贴剂规格', '生产厂家', '贴剂单价', '贴剂数量', '贴剂金额'],
    rows.map((row) => [
      R.name(row),
      R.spec(row),
      R.manufacturer(row),
      R.unitPrice(row),
      R.quantity(row),
      R.amount(row),
    ]),
    2,
  );

const M = ApplicationMedicineReaders;
const _buildApplicationMedicineTable = (rows: readonly JsonMap[]) =>
  table(
    '药品(耗材)明细',
    ['药品名称', '药品规格', '生产厂家', '单次数量'],
    rows.map((row) => [M.readName(row), M.readSpec(row), M.readManufacturer(row), M.readQuantity(row)]),
    2,
  );

const _buildProjectCategoryTable = (rows: readonly JsonMap[], first: number) =>
  table(
    '项目明细',
    ['项目序号', '项目大类', '项目名称', '项目次数', '项目金额'],
    rows.map((row, i) => [
      String(first + i),
      ProjectRowReaders.category(row),
      ProjectRowReaders.name(row),
      formatDisposalProjectTimesText(row),
      formatDisposalProjectAmountYuanText(row),
    ]),
    2,
  );

function _buildDisposalServiceSections(
  card: DispensingPrescriptionCardModel,
  specs: readonly _ChargesPrescriptionColumnSpec[],
): ReactNode {
  return (card.services ?? []).map((service, i) => {
    const drugs = Array.isArray(service['service_drug_list'])
      ? (service['service_drug_list'] as unknown[]).filter(
          (d): d is JsonMap => typeof d === 'object' && d !== null && !Array.isArray(d),
        )
      : [];
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: services are shown by position
      <div key={i}>
        {_buildProjectCategoryTable([service], i + 1)}
        {_buildDrugConsumablesDetailBar()}
        {_buildPrescriptionTable(specs, drugs)}
      </div>
    );
  });
}

function _buildPrescriptionAmounts(logic: ChargesLogic, card: DispensingPrescriptionCardModel): ReactNode {
  const isInjection = card.type === DispensingPrescriptionType.injection;
  const amount = isInjection
    ? PriceHelper.formatCents(_parseMoneyCents(card.order.raw['goods_amount']))
    : PriceHelper.format(logic.resolvePrescriptionAmountYuan(card.order));
  const style = text({ fontWeight: 600 });
  return (
    <span style={{ display: 'flex', gap: w(12), flex: 'none' }}>
      {isInjection && (
        <span style={style}>
          注射费: ￥{PriceHelper.formatCents(_parseMoneyCents(card.order.raw['injection_amount']))}元
        </span>
      )}
      <span style={style}>处方金额: ￥{amount}元</span>
    </span>
  );
}

function _buildPrescriptionBody(logic: ChargesLogic, card: DispensingPrescriptionCardModel): ReactNode {
  const specs = _buildChargesColumnSpecsForCard(card, logic.isSelectedPatientRefunded);
  if (card.isDisposalService)
    return (card.services?.length ?? 0) > 0 ? _buildDisposalServiceSections(card, specs) : null;
  const plaster = card.type === DispensingPrescriptionType.applicationOfMedicine;
  const plasterRows = card.plasterItems ?? [];
  if (plaster && (plasterRows.length > 0 || card.items.length > 0)) {
    return (
      <>
        {plasterRows.length > 0 && _buildPlasterTable(plasterRows)}
        {card.items.length > 0 && (
          <>
            {_buildDrugConsumablesDetailBar()}
            {_buildApplicationMedicineTable(card.items)}
          </>
        )}
      </>
    );
  }
  return _buildPrescriptionTable(specs, card.items);
}

function _buildPrescriptionCard(
  logic: ChargesLogic,
  card: DispensingPrescriptionCardModel,
  cards: readonly DispensingPrescriptionCardModel[],
  key: number,
): ReactNode {
  const title = _buildPrescriptionTitle(card, cards);
  return (
    <article
      key={key}
      aria-label={title}
      data-testid="charge-prescription-card"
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
        {_buildPrescriptionAmounts(logic, card)}
      </header>
      {_buildPrescriptionBody(logic, card)}
    </article>
  );
}

/** The content of "处方详情": the selected visit's cards, a spinner while busy, or the empty state. */
export const ChargesPrescriptionArea = observer(({ logic }: { logic: ChargesLogic }) => {
  const cards = logic.prescriptionCards;
  const busy = logic.isLoading || logic.isDetailLoading;
  if (cards.length === 0) return busy ? <Loading size={w(32)} /> : <EmptyBox message="暂无处方数据" />;
  return (
    <div style={{ position: 'relative' }}>
      {cards.map((card, i) => _buildPrescriptionCard(logic, card, cards, i))}
      {busy && <BusyVeil />}
    </div>
  );
});
