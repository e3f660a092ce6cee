/*
 * Renders the dose, skin-test and consumable cells against a real controller, with a fake editor
 * API behind it. Two groups hold the same drug code, so an edit that looked rows up by code alone
 * would land in the wrong group. The cells are read back by their Chinese accessible names, and
 * the edit is read back from the controller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { drugRow, FakeEditorApi, noVisit } from '../../components/editor_test_support.ts';
import { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';
import { InjectionPrescriptionSaveService } from '../services/injection_prescription_save_service.ts';
import {
  InjectionConsumableDropdown,
  InjectionDosageInput,
  InjectionReactionDropdown,
} from './injection_row_inputs.tsx';

const header = (id: number) => ({ id, method: '静脉滴注', times: '1', diyTime: '1' });

/** The same drug in two groups. */
function twoGroups() {
  // The overrides are spread last, so they win over the serial and group id set here; a postData
  // override would replace the whole map, group id included.
  const line = (group: number, fields = {}) =>
    drugRow('A1', { serialNumber: `S${group}`, postData: { group_id: group }, ...fields });
  const c = new InjectionPrescriptionController(
    InjectionPrescription.fromJson({
      id: 'I1',
      type: 'injection',
      prescription_info: [
        { groupInfo: header(1), medicines: [line(1)] },
        { groupInfo: header(2), medicines: [line(2, { diyUnitNumber: null, diyUnit: null, type_id: '7' })] },
      ],
    }),
    { api: new FakeEditorApi(), saveService: new InjectionPrescriptionSaveService({ visit: noVisit }) },
  );
  c.onInit();
  return c;
}

describe('the injection row inputs', () => {
  it('shows 10 mg, "-" and 否 for an unset consumable row, and a dose edit reaches only its group', () => {
    const c = twoGroups();
    const second = c.drugsOfGroup(2)[0];
    render(
      <>
        <InjectionDosageInput controller={c} row={second} />
        <InjectionReactionDropdown controller={c} row={second} />
        <InjectionConsumableDropdown controller={c} row={second} />
        <InjectionConsumableDropdown controller={c} row={c.drugsOfGroup(1)[0]} />
      </>,
    );
    const dose = screen.getByRole('textbox', { name: '单次用量' });
    expect((dose as HTMLInputElement).value).toBe('10');
    expect(screen.getByRole('button', { name: '剂量单位' }).textContent).toBe('mg');
    expect(screen.getByRole('button', { name: '皮试' }).textContent).toBe('-');
    // Buttons come back in render order: the type 7 row of group 2 first, then the row of group 1.
    expect(screen.getAllByRole('button', { name: '显示耗材' }).map((b) => b.textContent)).toEqual([
      '否',
      '是',
    ]);
    // The comma is dropped, not read as a decimal point, so "2,5" is stored as "25".
    fireEvent.change(dose, { target: { value: '2,5' } });
    expect(c.drugsOfGroup(2)[0].diyUnitNumber).toBe('25');
    expect(c.drugsOfGroup(1)[0].diyUnitNumber).toBe('1');
  });
});
