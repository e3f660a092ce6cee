/*
 * Turns the card models held by the logic object into React nodes. The area first chooses between
 * spinner, empty box and list. In the list, a card's title is worked out against the whole array,
 * while its body depends on that card alone. The disposal-service flag decides the body's layout
 * first, then the prescription kind.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import type { DispensingLogic } from './dispensing_logic.ts';
import {
  type DispensingPrescriptionCardModel,
  DispensingPrescriptionType,
} from './dispensing_prescription_cards.ts';
import {
  _buildColumnSpecsForCard,
  _buildPrescriptionTitle,
  APPLICATION_MEDICINE_COLUMNS,
  PLASTER_COLUMNS,
} from './dispensing_prescription_columns.ts';
import {
  cardTable,
  DrugConsumablesDetailBar,
  disposalServiceBlocks,
  PrescriptionCardFrame,
  prescriptionTable,
} from './prescription_card_frame.tsx';
import { EmptyBox } from './visit_desk_widgets.tsx';

/** A card's body: its services' blocks, the plaster and medicine tables, or one drug table. */
function _buildPrescriptionBody(card: DispensingPrescriptionCardModel): ReactNode {
  const columns = _buildColumnSpecsForCard(card);
  // The card builder sets this flag only for an order with services; a disposal order with just
  // drug rows takes the plain table at the end.
  if (card.isDisposalService)
    return (card.services?.length ?? 0) > 0
      ? disposalServiceBlocks(card, columns)
      : prescriptionTable(columns, card.items);
  if (card.type === DispensingPrescriptionType.applicationOfMedicine) {
    // Either list may be empty, but the builder makes no card when both are, so at least one table
    // is drawn.
    const plaster = card.plasterItems ?? [];
    return (
      <>
        {plaster.length > 0 && cardTable('贴剂明细', PLASTER_COLUMNS, plaster, 2)}
        {plaster.length > 0 && card.items.length > 0 && <DrugConsumablesDetailBar />}
        {card.items.length > 0 && cardTable('药品(耗材)明细', APPLICATION_MEDICINE_COLUMNS, card.items, 2)}
      </>
    );
  }
  return prescriptionTable(columns, card.items);
}

/** The selected visit's cards in one scrolling column, a spinner while they load, or the empty state. */
export const DispensingPrescriptionArea = observer(({ logic }: { logic: DispensingLogic }) => {
  // Read once, so titles are counted in the very array that is drawn: the ordinal finds a card by
  // identity, and an object from another list would read （一）.
  const cards = logic.prescriptionCards;
  // Cards are checked before the loading flags, so while there are cards a reload does not replace
  // them with the spinner.
  if (cards.length === 0) {
    return logic.isLoading || logic.isLoadingDetail ? (
      <Loading size={w(32)} />
    ) : (
      <EmptyBox message="暂无处方数据" />
    );
  }
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', padding: `${h(8)}px ${w(12)}px`, boxSizing: 'border-box' }}
    >
      {cards.map((card, i) => (
        <PrescriptionCardFrame
          // biome-ignore lint/suspicious/noArrayIndexKey: cards are shown by position
          key={i}
          card={card}
          title={_buildPrescriptionTitle(card, cards)}
          testId="dispensing-prescription-card"
        >
          {_buildPrescriptionBody(card)}
        </PrescriptionCardFrame>
      ))}
    </div>
  );
});
