/*
 * Adapts the charges desk's logic to the model of the visit list panel shared with dispensing, and
 * renders that panel. Filters and row callbacks reach into the logic when called, so one model can
 * serve for as long as the logic object stays the same.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  doctorOptionsOf,
  filterSelectOf,
  VisitListPanel,
  type VisitListPanelModel,
  withListOf,
} from '../pharmacy/screens/dispensing/visit_list_panel.tsx';
import { statusBadgeOf } from './charges_desk_texts.ts';
import type { ChargesLogic } from './charges_logic.ts';

const BLUE = '#309ED9';

/** The desk's list: the pay way and the charge status on each row, the doctor select when it may filter. */
function chargesListModel(logic: ChargesLogic): VisitListPanelModel {
  return withListOf(logic, {
    testId: 'charges-left-panel',
    rowTestId: 'charge-visit',
    status: filterSelectOf(
      () => logic.statusOptions,
      () => logic.selectedStatusValue,
      (value) => logic.onStatusChanged(value),
    ),
    // As a getter, this looks up the permission and the options on access, not while the literal
    // is built. An empty doctor list gives null, just as a missing permission does.
    get doctor() {
      if (!logic.canShowDoctorFilter || logic.doctorOptions.length === 0) return null;
      return filterSelectOf(
        () => doctorOptionsOf(logic.doctorOptions),
        () => logic.selectedDoctorUserId,
        (id) => logic.onDoctorChanged(id),
      );
    },
    // Rows are compared by id, so a reloaded list with new row objects keeps its selection.
    isSelected: (row) => logic.selectedPatient?.medicalId === row.medicalId,
    select: (row) => logic._selectPatientInternal(row),
    // The pay way comes first, outlined and turned white on a selected row, then the filled
    // status. A blank pay way or an unknown status adds no badge, so a row may have none.
    badges: (row: DispensingPatientItemModel, selected: boolean) => {
      const payTypeName = logic.resolvePayTypeName(row);
      const status = statusBadgeOf(row.status, row.statusName);
      return [
        ...(payTypeName === ''
          ? []
          : [{ text: payTypeName, filled: false, colour: selected ? '#FFFFFF' : BLUE }]),
        ...(status === null ? [] : [{ text: status.label, filled: true, colour: status.colour }]),
      ];
    },
  });
}

/** The left panel of the desk. */
export const ChargesLeftPanel = observer(({ logic }: { logic: ChargesLogic }) => {
  const model = useMemo(() => chargesListModel(logic), [logic]);
  return <VisitListPanel model={model} />;
});
