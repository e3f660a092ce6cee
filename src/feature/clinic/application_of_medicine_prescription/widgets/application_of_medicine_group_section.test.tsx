/*
 * Checks the cell width rule with plain numbers, then renders a group section over a real
 * controller with fakes behind it and removes an acupoint by clicking its tag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { plasterController, plasterOf } from '../controllers/plaster_test_support.ts';
import {
  ApplicationOfMedicineGroupSection,
  drugCellWidth,
} from './application_of_medicine_group_section.tsx';

afterEach(() => document.body.replaceChildren());

// 1000 units less three gaps of 8 leave 976, a quarter of which is 244. 500 would give 119 and 0 a
// negative width, so both fall back to 160.
it.each([
  [1000, 244],
  [500, 160],
  [0, 160],
])('a drug cell of a group %d units wide is %d wide', (available, cell) => {
  expect(drugCellWidth(available)).toBe(cell);
});

it('shows each stored acupoint as a tag, whichever comma joins them, and removes one by its mark', () => {
  // The stored text mixes a full-width and an ASCII comma on purpose.
  const { controller } = plasterController(
    plasterOf({
      prescription_info: [{ groupInfo: { id: 3, acupoint: '肺俞，定喘,大椎', TotalPostsNumber: 3 } }],
    }),
  );
  const view = () => (
    <ApplicationOfMedicineGroupSection
      controller={controller}
      group={controller.groups[0]}
      index={0}
      readOnly={false}
    />
  );
  const { rerender } = render(view());
  expect(screen.getAllByTestId('acupoint-tag').map((t) => t.textContent)).toEqual(['肺俞', '定喘', '大椎']);
  act(() => fireEvent.click(screen.getByRole('button', { name: '移除定喘' })));
  // `view` reads `controller.groups[0]` anew, so the section receives the group as it stands after
  // the edit.
  rerender(view());
  // The names are joined again with ASCII commas, and the plaster count follows them from 3 to 2.
  expect(controller.groups[0].acupoint).toBe('肺俞,大椎');
  expect(controller.groups[0].TotalPostsNumber).toBe(2);
  expect(screen.getAllByTestId('acupoint-tag').map((t) => t.textContent)).toEqual(['肺俞', '大椎']);
});
