/*
 * Renders the whole prescription section from drafts built out of JSON and checks the text a user
 * would read. The helpers at the top render a list of prescriptions and then collect fee cards,
 * total and prescription blocks by test id, so `show` has to run before the others are read. The
 * expected texts are exact in most cases, which pins spacing, brackets and decimals as well as the
 * values.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { Locator } from '../../../../core/services/locator.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DentalPrescriptionItemLogic } from '../../dental_prescription/controllers/dental_prescription_item_logic.ts';
import { visitDraftOf } from '../controllers/visit_submission_fixtures.ts';
import { PrescriptionInfoSection } from './prescription_info_section.tsx';

// Rendering a dental prescription leaves its logic registered in the `Locator`, so the registry is
// emptied to keep one test from finding what another one left.
afterEach(() => Locator.clearForTest());

/**
 * The type of `changes` is taken from the fixture's second parameter, so the two stay in step.
 */
function show(list: BasePrescriptionItem[], changes: Parameters<typeof visitDraftOf>[1] = {}) {
  render(<PrescriptionInfoSection draft={visitDraftOf(list, changes)} />);
}
/**
 * Joins the direct children of a card with a space, which is why a label and its price read "处置/检查
 * ¥ 0.00". `getAllByTestId` throws when there is no card, so a test that expects none has to query
 * for itself.
 */
const cards = () =>
  screen.getAllByTestId('fee-card').map((card) => [...card.children].map((c) => c.textContent).join(' '));
const total = () => screen.getByTestId('price-total').textContent;
/**
 * The query form gives an empty list instead of throwing when nothing is drawn.
 */
const blocks = () => screen.queryAllByTestId('charge-sheet-rx');

const western = (id: string, items: JsonMap[]) =>
  WesternPrescription.fromJson({ id, type: 'western', items });
const injection = (json: JsonMap) => InjectionPrescription.fromJson({ id: 'i', type: 'injection', ...json });
/**
 * Renders one injection group with one medicine and returns its lines. The fee that is no number,
 * the empty drop rate and the spaces around the speed are fixed here for the fee and speed test;
 * the medicine's fields are spread last and may override the id.
 */
const injectionLines = (medicine: JsonMap) => {
  show([
    injection({
      injectionFee: 'abc',
      prescription_info: [
        {
          groupInfo: { method: '静滴', dropRate: '', speed: ' 40滴/分 ' },
          medicines: [{ drug_id: '1', ...medicine }],
        },
      ],
    }),
  ]);
  return screen.getAllByTestId('injection-line').map((line) => line.textContent);
};

describe('the charge sheet prescription section', () => {
  it('shows "暂无处方信息", the unpaid fee card alone and the fee in the total for a visit without prescriptions', () => {
    // The fee is given as the text "12.5" and must come out with two decimals. Being unpaid, it is
    // also the whole total.
    show([], { record: { check_register: 1, register_fee: '12.5' } });
    expect(screen.getByText('暂无处方信息')).toBeTruthy();
    expect(cards()).toEqual(['挂号费(未收) ¥ 12.50']);
    expect(total()).toBe('合计 Total¥ 12.50');
  });

  it('shows ¥ 0.00 and no card without fee or prescriptions', () => {
    show([]);
    expect(screen.queryAllByTestId('fee-card')).toEqual([]);
    expect(total()).toBe('合计 Total¥ 0.00');
  });

  it('skips an empty western prescription but still counts it: the second is R2', () => {
    // The first prescription has no items and draws no block, yet it keeps its place in the
    // numbering, so the single block must be marked R2 and not R1.
    show([
      western('w1', []),
      western('w2', [{ drug_id: '1', drug_name: '阿莫西林', drug_spec: '0.25g', quantity: 2, unit: '盒' }]),
    ]);
    expect(blocks()).toHaveLength(1);
    expect(within(blocks()[0]).getByTestId('rx-mark').textContent).toBe('R2');
    expect(blocks()[0].textContent).toContain('1. 阿莫西林 [0.25g]');
  });

  // With quantity 0 the unit and amount disappear but the specification stays. The reaction codes
  // "0" and "1" become words, text already in brackets must not get a second pair, and a missing
  // reaction must not read as exempt.
  it.each([
    [
      'quantity 0 keeps only the reaction',
      { drug_name: '青霉素', drug_spec: '80万U', quantity: 0, unit: '支', reaction: '0' },
      '1.青霉素80万U(皮试)',
    ],
    ['"1" is exempt', { drug_name: 'A', quantity: 2, unit: '支', reaction: '1' }, '1.A/支× 2支(免试)'],
    [
      'a bracketed reaction is kept',
      { drug_name: 'A', quantity: 1, unit: '支', reaction: '(皮试阴性)' },
      '1.A/支× 1支(皮试阴性)',
    ],
    [
      'other text is bracketed',
      { drug_name: 'A', quantity: 1, unit: '支', reaction: '须皮试' },
      '1.A/支× 1支(须皮试)',
    ],
    ['no reaction shows no suffix', { drug_name: 'A', quantity: 1, unit: '支' }, '1.A/支× 1支'],
  ])('injection line: %s', (_case, medicine, line) => {
    expect(injectionLines(medicine)).toEqual([line]);
  });

  it('shows 0.00 for an unreadable injection fee and the speed when there is no drop rate', () => {
    // Called only to render; the returned lines are not needed. The drop rate is empty, so the
    // header falls back to the trimmed speed behind the method.
    injectionLines({ drug_name: 'A' });
    expect(screen.getByText('注射费用：0.00')).toBeTruthy();
    expect(screen.getByText('静滴 40滴/分')).toBeTruthy();
  });

  it('labels seven plaster groups (第一组) to (第五组), then (6) and (7)', () => {
    // Seven groups go two past the five named labels. Their empty group info adds no further
    // header parts, so the text of each group is its label alone.
    const groups = Array.from({ length: 7 }, () => ({ groupInfo: {}, medicines: [] }));
    show([
      ApplicationOfMedicinePrescription.fromJson({
        id: 'a',
        type: 'applicationOfMedicine',
        prescription_info: groups,
      }),
    ]);
    expect(screen.getAllByTestId('application-group').map((g) => g.textContent)).toEqual([
      '(第一组)',
      '(第二组)',
      '(第三组)',
      '(第四组)',
      '(第五组)',
      '(6)',
      '(7)',
    ]);
  });

  it('lists a consumable of another service only there, and 共 1 次 without quantity and unit', () => {
    // The drug stands right behind s1 but names s2 as its owner. The search by position has to
    // pass it over for s1, and the search by serial number has to find it for s2, although it
    // comes earlier in the list.
    show([
      DisposalPrescription.fromJson({
        id: 'x',
        type: 'disposal',
        items: [
          { service_category_name: '治疗', service_name: '针灸', serialNumber: 's1' },
          {
            drug_id: '9',
            drug_name: '艾条',
            unit: '根',
            quantity: 1,
            serialNumber: 'd9',
            pSerialNumber: 's2',
          },
          {
            service_category_name: '检查',
            service_name: '血常规',
            quantity: 2,
            diyServiceUnit: '项',
            serialNumber: 's2',
          },
        ],
      }),
    ]);
    const [first, second] = screen.getAllByTestId('disposal-service').map((card) => card.textContent);
    // The first service has neither quantity nor unit and shows the defaults 1 and "次"; the second
    // shows its own 2 and "项".
    expect(first).not.toContain('艾条');
    expect(first).toContain('共 1 次');
    expect(second).toContain('艾条 [] 共 1 根');
    expect(second).toContain('共 2 项');
  });

  it('shows "暂无数据" for a dental prescription without entries and drugs', () => {
    // An empty `teethData` and no drugs still draw a block. The second check shows that rendering
    // registers the logic under the prescription's id.
    show([DentalPrescription.fromJson({ id: 'dental-empty', type: 'dental', teethData: {} })]);
    expect(within(blocks()[0]).getByText('暂无数据')).toBeTruthy();
    expect(Locator.findOrNull(DentalPrescriptionItemLogic, 'dental-empty')).not.toBeNull();
  });

  // The card names the fee of 12.50 in both cases and only its label changes; the total counts the
  // fee just while it is unpaid. The paid flag comes once as text and once as a number.
  it.each([
    [
      'paid through the health record',
      { record: { check_register: 1, register_fee: '12.5', register_fee_paid: '1' } },
      '挂号费(已收) ¥ 12.50',
      '¥ 0.00',
    ],
    [
      'unpaid',
      { record: { check_register: 1, register_fee: '12.5', register_fee_paid: 0 } },
      '挂号费(未收) ¥ 12.50',
      '¥ 12.50',
    ],
  ])('a register fee of 12.5 %s', (_case, changes, card, sum) => {
    show([], changes);
    expect(cards()).toEqual([card]);
    expect(total()).toBe(`合计 Total${sum}`);
  });

  it('shows the "处置/检查" card with ¥ 0.00 for a disposal-only visit of total 0', () => {
    // The prescription has no items, so its sum is 0; the card must appear because the kind is
    // present, not because it costs something.
    show([DisposalPrescription.fromJson({ id: 'x', type: 'disposal', items: [] })]);
    expect(cards()).toEqual(['处置/检查 ¥ 0.00']);
  });
});
