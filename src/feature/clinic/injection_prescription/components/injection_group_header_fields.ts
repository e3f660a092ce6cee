import type { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { withoutCommas } from '../../western_prescription/western_row_edits.ts';
import type { GroupInfoChange } from '../controllers/injection_prescription_controller.ts';

export type GroupTextField = 'freqNumber' | 'times' | 'days';

const groupValueOf = (group: PrescriptionGroupInfo | undefined, field: GroupTextField): string =>
  (field === 'freqNumber'
    ? group?.diyFrequencyOfDrugUsageNumber
    : field === 'times'
      ? group?.times
      : group?.diyTime) ?? '1';

/**
 * The three typed fields of a group header and the last text each wrote or took: an emptied field writes
 * "1" and stays empty; a value changed elsewhere reaches a field unless the doctor emptied it.
 */
export class InjectionGroupHeaderFields {
  readonly controllers: Record<GroupTextField, TextController>;
  private readonly last: Record<GroupTextField, string>;

  constructor(group: PrescriptionGroupInfo | undefined) {
    const start = (f: GroupTextField) => groupValueOf(group, f);
    this.controllers = {
      freqNumber: new TextController(start('freqNumber')),
      times: new TextController(start('times')),
      days: new TextController(start('days')),
    };
    this.last = { freqNumber: start('freqNumber'), times: start('times'), days: start('days') };
  }

  /** A typed text (commas dropped, so the usage texts keep their fields) and the change it writes. */
  typed(field: GroupTextField, text: string): GroupInfoChange {
    const clean = withoutCommas(text);
    const controller = this.controllers[field];
    if (controller.text !== clean) controller.setText(clean);
    const value = clean === '' ? '1' : clean;
    this.last[field] = value;
    return { [field]: value };
  }

  /** The change a field writes when it loses the focus. */
  committed(field: GroupTextField): GroupInfoChange {
    return this.typed(field, this.controllers[field].text);
  }

  /** Takes the group's values that changed elsewhere. */
  follow(group: PrescriptionGroupInfo | undefined): void {
    for (const field of ['freqNumber', 'times', 'days'] as const) {
      const value = groupValueOf(group, field);
      const controller = this.controllers[field];
      if (value !== this.last[field] && controller.text !== '' && controller.text !== value) {
        controller.setText(value);
        this.last[field] = value;
      }
    }
  }
}
