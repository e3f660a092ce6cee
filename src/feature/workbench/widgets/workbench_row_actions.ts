import type { WorkbenchPatientItem } from '../models/workbench_models.ts';

/** What a row's three actions show: the same rule in the cards and in the table. */
export interface WorkbenchRowActions {
  callEnabled: boolean;
  callLabel: string;
  prescribeEnabled: boolean;
  refundEnabled: boolean;
}

/** The call state of the list and whether the row's refund runs, as the handlers of a row need them. */
export interface WorkbenchRowState {
  isCallPlaying: boolean;
  callingRegisterId: string | null;
  isRefunding: (item: WorkbenchPatientItem) => boolean;
}

/** While any call runs every call is disabled; while a row's refund runs, all its actions are. */
export function rowActionsOf(item: WorkbenchPatientItem, state: WorkbenchRowState): WorkbenchRowActions {
  const idle = !state.isRefunding(item);
  return {
    callEnabled: idle && item.canCall && !state.isCallPlaying,
    callLabel: item.registerId !== '' && state.callingRegisterId === item.registerId ? '呼叫中...' : '呼叫',
    prescribeEnabled: idle && item.canPrescribe,
    refundEnabled: idle && item.canRefund,
  };
}

/** The three handlers of a row. */
export interface WorkbenchRowHandlers {
  onCall: (item: WorkbenchPatientItem) => void;
  onPrescribe: (item: WorkbenchPatientItem) => void;
  onRefund: (item: WorkbenchPatientItem) => void;
}
