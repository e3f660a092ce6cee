/*
 * Pins how prescription JSON becomes an object of its kind and how such an object is copied.
 * Reading picks a reader by the exact `type` text, and the tests separate the inputs that give
 * null from those that throw. Copying goes through JSON and the same readers, so a copy depends on
 * a readable `type` just as a first read does.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../models/prescription_draft/drug_item';
import { InjectionPrescription } from '../models/prescription_draft/injection_prescription';
import { WesternPrescription } from '../models/prescription_draft/western_prescription';
import { PrescriptionItemFactory } from './prescription_item_factory';

describe('PrescriptionItemFactory.fromJson', () => {
  it.each([
    ['western', 'WesternPrescription'],
    ['injection', 'InjectionPrescription'],
    ['chinese', 'ChinesePrescription'],
    ['applicationOfMedicine', 'ApplicationOfMedicinePrescription'],
    ['dental', 'DentalPrescription'],
    ['disposal', 'DisposalPrescription'],
    ['physicalConstitutionRegimen', 'PhysicalConstitutionRegimenPrescription'],
  ])('reads type %s as %s', (type, className) => {
    const p = PrescriptionItemFactory.fromJson({ type, sequence: 3 });
    expect(p?.constructor.name).toBe(className);
    expect(p?.type).toBe(type);
    expect(p?.sequence).toBe(3);
  });

  // The lookup neither trims nor folds case, so a leading space or a capital is enough to miss the
  // reader. An absent type ends the same way, without an error.
  it.each([['Western'], [' western'], ['apparatus'], [undefined]])('gives null for type %j', (type) => {
    expect(PrescriptionItemFactory.fromJson({ type })).toBeNull();
  });

  it('gives null for null and fails on a numeric type or a value that is no object', () => {
    expect(PrescriptionItemFactory.fromJson(null)).toBeNull();
    expect(() => PrescriptionItemFactory.fromJson({ type: 5 })).toThrow(TypeError);
    expect(() => PrescriptionItemFactory.fromJson(5)).toThrow(TypeError);
    // Here the type is fine and the kind's own reader throws on the numeric id; the factory lets
    // that error through, so callers must catch it.
    expect(() => PrescriptionItemFactory.fromJson({ type: 'western', id: 1 })).toThrow(TypeError);
  });

  it('reads drug_list given as an object of rows', () => {
    const p = WesternPrescription.fromJson({
      drug_list: { x: { drug_id: '1' }, y: null, z: { drug_id: '2' } },
    });
    expect(p.drug_list?.map((r) => r.drug_id)).toEqual(['1', '2']);
  });
});

describe('PrescriptionItemFactory.deepCopy', () => {
  it('gives a line without serial number a new one and keeps the others', () => {
    const source = new WesternPrescription();
    // `deepCopy` chooses the reader by this text, so the class of the source alone would not be
    // enough.
    source.type = 'western';
    source.items = [
      new DrugItem({ drug_id: 'a', serialNumber: '   ' }),
      new DrugItem({ drug_id: 'b', serialNumber: ' S-2 ' }),
      new DrugItem({ drug_id: 'c' }),
    ];
    const copy = PrescriptionItemFactory.deepCopy(source) as WesternPrescription;
    const [a, b, c] = copy.items!;
    expect(a.serialNumber).toHaveLength(36);
    // The spaces survive: a number that is not blank is copied as it stands, not trimmed.
    expect(b.serialNumber).toBe(' S-2 ');
    expect(c.serialNumber).toHaveLength(36);
    expect(a.serialNumber).not.toBe(c.serialNumber);
    expect(source.items[0].serialNumber).toBe('   ');
  });

  it('shares no object with its source', () => {
    // The drug is given under `items` but looked up below in `prescription_info`, where the
    // injection reader places it.
    const source = InjectionPrescription.fromJson({
      type: 'injection',
      items: [{ drug_id: 'a', drug_details: { text: '说明' }, postData: { group_id: 1 } }],
    });
    const copy = PrescriptionItemFactory.deepCopy(source) as InjectionPrescription;
    const copied = copy.prescription_info![0].medicines![0];
    const original = source.prescription_info![0].medicines![0];
    expect(copied).not.toBe(original);
    expect(copied.drug_details).toEqual(original.drug_details);
    // Equal content alone would also hold for a shared object, hence the extra identity check on
    // the nested details.
    expect(copied.drug_details).not.toBe(original.drug_details);
    expect(copied.postData?.group_id).toBe(1);
  });

  it('gives null for a prescription whose type names no kind', () => {
    const p = new WesternPrescription();
    p.type = 'other';
    expect(PrescriptionItemFactory.deepCopy(p)).toBeNull();
  });
});
