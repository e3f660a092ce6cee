/*
 * Draws the prescription cards of the selected visit. ChargesPrescriptionArea reads the cards and
 * the busy flags from ChargesLogic, then gives each card a title, its amounts and a body that
 * depends on its type. The functions here keep no state, so what is shown follows from the logic
 * object and the card alone.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { sp, w } from '../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import { Loading } from '../../core/widgets/loading.tsx';
import { PLASTER_TABLE_COLUMNS } from '../pharmacy/screens/dispensing/dispensing_plaster_readers.ts';
import {
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import {
  type CardColumn,
  cardTable,
  DrugConsumablesDetailBar,
  disposalServiceBlocks,
  PrescriptionCardFrame,
  prescriptionTable,
} from '../pharmacy/screens/dispensing/prescription_card_frame.tsx';
import { BusyVeil, EmptyBox } from '../pharmacy/screens/dispensing/visit_desk_widgets.tsx';
import type { ChargesLogic } from './charges_logic.ts';
import {
  _buildChargesColumnSpecsForCard,
  _buildPrescriptionTitle,
  ApplicationMedicineReaders,
} from './charges_prescription_columns.ts';
import { _parseMoneyCents } from './charges_visit_derivation.ts';

const amountText = () => AppStyles.custom(sp(9), { color: '#333333', fontWeight: 600 });

const M = ApplicationMedicineReaders;
/**
 * Columns for a plaster's accessory rows. The last two differ: the first is the dose for a single
 * plaster, the second the group's plasters × that dose.
 */
const APPLICATION_COLUMNS: CardColumn[] = [
  { label: '药品名称', read: M.readName },
  { label: '药品规格', read: M.readSpec },
  { label: '生产厂家', read: M.readManufacturer },
  { label: '单次数量', read: M.readQuantity },
  { label: '数量', read: M.readCount },
];

/**
 * An injection card takes both its sums from the raw order, parsed to cents and printed with
 * formatCents. Other cards get a yuan value from the logic, printed with format, so the two
 * formatters must not be swapped.
 */
function _buildPrescriptionAmounts(logic: ChargesLogic, card: DispensingPrescriptionCardModel): ReactNode {
  const isInjection = card.type === DispensingPrescriptionType.injection;
  const amount = isInjection
    ? PriceHelper.formatCents(_parseMoneyCents(card.order.raw['goods_amount']))
    : PriceHelper.format(logic.resolvePrescriptionAmountYuan(card.order));
  return (
    <span style={{ display: 'flex', gap: w(12), flex: 'none' }}>
      {isInjection && (
        <span style={amountText()}>
          注射费: ￥{PriceHelper.formatCents(_parseMoneyCents(card.order.raw['injection_amount']))}元
        </span>
      )}
      <span style={amountText()}>处方金额: ￥{amount}元</span>
    </span>
  );
}

function _buildPrescriptionBody(logic: ChargesLogic, card: DispensingPrescriptionCardModel): ReactNode {
  // The refund flag belongs to the visit, so it applies to all of its cards alike.
  const specs = _buildChargesColumnSpecsForCard(card, logic.isSelectedPatientRefunded);
  // Disposal cards list services rather than drugs. Without services the body is null and the
  // frame shows no table.
  if (card.isDisposalService)
    return (card.services?.length ?? 0) > 0 ? disposalServiceBlocks(card, specs) : null;
  const plaster = card.type === DispensingPrescriptionType.applicationOfMedicine;
  const plasterRows: readonly JsonMap[] = card.plasterItems ?? [];
  // A plaster card with neither kind of row skips this branch and ends at the generic table below.
  if (plaster && (plasterRows.length > 0 || card.items.length > 0)) {
    // Either part may be missing: with 0 plaster rows and 2 items, just the detail bar and the
    // accessory table appear.
    return (
      <>
        {plasterRows.length > 0 && cardTable('贴剂明细', PLASTER_TABLE_COLUMNS, plasterRows, 2)}
        {card.items.length > 0 && (
          <>
            <DrugConsumablesDetailBar />
            {cardTable('药品(耗材)明细', APPLICATION_COLUMNS, card.items, 2)}
          </>
        )}
      </>
    );
  }
  return prescriptionTable(specs, card.items);
}

/** The content of "处方详情": the selected visit's cards, a spinner while busy, or the empty state. */
export const ChargesPrescriptionArea = observer(({ logic }: { logic: ChargesLogic }) => {
  const cards = logic.prescriptionCards;
  // Either load counts as busy. Cards already present stay visible under the veil; the spinner
  // replaces the content only when there are none.
  const busy = logic.isLoading || logic.isDetailLoading;
  if (cards.length === 0) return busy ? <Loading size={w(32)} /> : <EmptyBox message="暂无处方数据" />;
  return (
    <div style={{ position: 'relative' }}>
      {cards.map((card, i) => (
        <PrescriptionCardFrame
          // biome-ignore lint/suspicious/noArrayIndexKey: cards are shown by position
          key={i}
          card={card}
          title={_buildPrescriptionTitle(card, cards)}
          testId="charge-prescription-card"
          trailing={_buildPrescriptionAmounts(logic, card)}
        >
          {_buildPrescriptionBody(logic, card)}
        </PrescriptionCardFrame>
      ))}
      {busy && <BusyVeil />}
    </div>
  );
});
