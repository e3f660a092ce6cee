/*
 * Draws a finished visit as a queue row by turning the model into display texts with
 * receivedRowTexts and handing them, the selection state and the tap handler to QueueRow with a
 * fixed corner tag.
 */
import type { MedicalMsgItem } from '../../../core/models/medical_msg_list.ts';
import { CornerTag, QueueRow } from './queue_row.tsx';
import { receivedRowTexts } from './queue_row_texts.ts';

export interface ReceivedPatientItemProps {
  item: MedicalMsgItem;
  isSelected: boolean;
  onTap?: () => void;
}

/** A finished visit's row with its "已完成" tag. */
export const ReceivedPatientItem = ({ item, isSelected, onTap }: ReceivedPatientItemProps) => (
  <QueueRow
    texts={receivedRowTexts(item)}
    isSelected={isSelected}
    onTap={onTap}
    cornerTag={
      <CornerTag text="已完成" background="rgba(76, 175, 80, 0.95)" padX={10} radius={8} fontWeight={500} />
    }
  />
);
