/*
 * Checks how a template's main drug, flat rows and group medicines merge into one display list,
 * and which key a prescription row gets. When a candidate resolves to a flat row, the collector
 * lists that row object and writes missing texts into it, so the tests look at their input rows
 * after the call as well as at the result.
 */
import { describe, expect, it } from 'vitest';
import { CommonPrescriptionItem } from '../models/common_prescription_item.ts';
import { DrugItem } from '../models/prescription_draft/drug_item.ts';
import { PrescriptionDrugItem } from '../models/prescription_draft/prescription_drug_item.ts';
import { PrescriptionInfo } from '../models/prescription_draft/prescription_parts.ts';
import {
  applicationMedicineDrugIdentityKeyFromPrescriptionItem,
  collectApplicationOfMedicineTemplateDrugsForDisplay,
} from './application_medicine_template_drugs.ts';

const drug = (init: Partial<DrugItem>) => new DrugItem(init);

/**
 * Each inner array of groups becomes one group holding those medicines.
 */
function template(main: DrugItem | null, flat: DrugItem[], groups: DrugItem[][] = []) {
  const t = new CommonPrescriptionItem();
  t.mainDrugInfo = main;
  t.drugListArr = flat;
  t.drugGroup = groups.map((medicines) => new PrescriptionInfo({ medicines }));
  return t;
}

describe('plaster template drugs for display', () => {
  it('lists a main drug and its flat row once, completing the flat row from the main drug', () => {
    const flatRow = drug({ serialNumber: 'S', drug_id: '1', drug_name: '  ' });
    const main = drug({
      serialNumber: ' S ',
      drug_id: '1',
      drug_name: '黑膏药',
      drug_spec: '10贴',
      manufacturer: '厂',
    });

    // The main drug is the first candidate; its serial " S " trims to "S" and resolves to the flat
    // row, which is listed. The flat row then comes up as a candidate itself and is skipped,
    // because "S" has been seen.
    const shown = collectApplicationOfMedicineTemplateDrugsForDisplay(template(main, [flatRow]));

    expect(shown).toEqual([flatRow]);
    expect([flatRow.drug_name, flatRow.drug_spec, flatRow.manufacturer]).toEqual(['黑膏药', '10贴', '厂']);
  });

  it('resolves a group medicine without serial to the flat row of its id that has no serial', () => {
    const flatRow = drug({ drug_id: '7', drug_name: '贴A' });
    const medicine = drug({ drug_id: ' 7 ', drug_spec: '5cm' });

    // The flat row is listed first and records id 7. The medicine resolves to the same row and
    // adds nothing to the list, yet its "5cm" still arrives, because completion runs before the
    // check for seen drugs.
    const shown = collectApplicationOfMedicineTemplateDrugsForDisplay(
      template(null, [flatRow], [[medicine]]),
    );

    expect(shown).toEqual([flatRow]);
    expect(flatRow.drug_spec).toBe('5cm');
  });

  it('does not resolve an id to a flat row that has a serial; the medicine is listed unless its id was seen', () => {
    const flatRow = drug({ serialNumber: 'S1', drug_id: '7', drug_name: '贴A' });
    const medicine = drug({ drug_id: '7', drug_name: '贴A组' });
    const again = drug({ drug_id: '7', drug_name: '贴A组再次' });

    // A row with a serial records only "S1", not its id. The first medicine therefore finds id 7
    // unseen, is listed and records it, and the second one is dropped.
    const shown = collectApplicationOfMedicineTemplateDrugsForDisplay(
      template(null, [flatRow], [[medicine], [again]]),
    );

    expect(shown.map((d) => d.drug_name)).toEqual(['贴A', '贴A组']);
  });

  it('lists every candidate that has neither serial nor id', () => {
    const a = drug({ drug_name: '甲' });
    const b = drug({ drug_name: '甲' });
    // With neither serial nor id there is nothing to remember a drug by, so equal names do not
    // merge.
    expect(collectApplicationOfMedicineTemplateDrugsForDisplay(template(null, [], [[a, b]]))).toEqual([a, b]);
  });
});

describe('plaster identity key of a prescription row', () => {
  it.each([
    [{ drug_id: ' 12 ', drug_code: 'C' }, 'id:12'],
    [{ drug_code: ' C9 ', drug_name: '黑膏药' }, 'code:C9'],
    [{ drug_name: '黑膏药', drug_spec: '10贴' }, 'name:黑膏药|10贴'],
    [{ drug_name: '黑膏药' }, 'name:黑膏药|'],
    [{}, null],
  ])('%j gives %j', (init, key) => {
    expect(applicationMedicineDrugIdentityKeyFromPrescriptionItem(new PrescriptionDrugItem(init))).toBe(key);
  });
});
