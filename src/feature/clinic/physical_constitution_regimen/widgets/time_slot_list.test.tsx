/*
 * Renders the slot list over the controller with faked services and deletes one row while the next
 * is being edited, to check that text and focus follow the drug and not the position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { regimenLogic, regimenOf } from '../controllers/regimen_test_support.ts';
import { TimeSlotList } from './physical_constitution_regimen_item_view.tsx';

afterEach(() => document.body.replaceChildren());

const fourRows = () =>
  regimenOf({
    physicalConstitutionRegimenOtherData: {
      days: 1,
      timeSlotPrescriptions: [
        {
          name: '早',
          usageTime: '饭前半小时',
          drugList: ['1', '2', '3', '4'].map((id) => ({
            drug_id: id,
            drug_name: `药${id}`,
            quantity: 1,
            diyUnit: '片',
          })),
        },
      ],
    },
  });

it('keeps the typed text and the focus of the row that followed a deleted one', async () => {
  const { logic } = regimenLogic(fourRows());
  render(<TimeSlotList logic={logic} />);
  // Queried anew on each call, because the deletion changes the set of inputs.
  const names = () => screen.getAllByRole('textbox', { name: '药名' }) as HTMLInputElement[];
  const third = names()[2];
  act(() => third.focus());
  fireEvent.change(third, { target: { value: '药3加量' } });
  // Index 1 is 药2, so the edited row moves from index 2 to 1.
  fireEvent.click(screen.getAllByRole('button', { name: '删除药品' })[1]);
  // Lets the controller's timers run, including the afterFrame fake.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(names().map((n) => n.value)).toEqual(['药1', '药3加量', '药4']);
  expect(document.activeElement).toBe(names()[1]);
  // Three rows remain, so the deleted row may not leave its focus node behind.
  expect(logic.drugControllerManager.nameFocusNodes.size).toBeLessThanOrEqual(3);
});
