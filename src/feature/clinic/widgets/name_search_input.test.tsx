/*
 * Drives the patient-name input through its real popover and search controller, with fake timers
 * and a patient server that the tests answer by hand. Focusing the field sends the first request,
 * answering it fills the list, and advancing the clock lets typed changes turn into further
 * requests. Because replies arrive only when a test gives them, a late or outdated answer can be
 * placed exactly between two keystrokes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import { renderWithPopovers } from '../../../core/widgets/popover/popover_test_utils.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { type PatientServer, registerPatientServer } from '../controllers/patient_search_test_support.ts';
import { NameSearchInput, type NameSearchInputProps } from './name_search_input.tsx';

/**
 * Registered anew before each test, so the request list starts empty and counts from one test do
 * not leak into the next.
 */
let server: PatientServer;
const field = () => screen.getByRole('textbox', { name: '患者姓名' });
/**
 * A query rather than a get, because several tests assert that the popover is gone and need null
 * instead of an error.
 */
const popover = () => screen.queryByTestId('patient-search');
const rows = () => screen.queryAllByTestId('patient-row');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Runs due timers and lets pending promises settle inside act, so React has drawn the result
 * before the next assertion. A wait of 0 is enough to flush a focus change or a reply.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The keywords in the order they were sent; opening on an empty field counts as a search for an
 * empty text.
 */
const searched = () => server.requests.map((r) => r.user);

function renderInput(props: Partial<NameSearchInputProps> = {}) {
  const calls = { selected: vi.fn(), changed: vi.fn() };
  const view = renderWithPopovers(
    <NameSearchInput onPatientSelected={calls.selected} onNameChanged={calls.changed} {...props} />,
  );
  return { ...calls, view };
}

/**
 * The order matters: the request exists only after the focus has opened the popover, and the reply
 * is drawn only after the second flush.
 */
async function openWith(names: string[], pageCount = 1) {
  act(() => field().focus());
  await pass(0);
  server.requests.at(-1)!.answer(names, pageCount);
  await pass(0);
}

interface CallerHandle {
  choose: (patient: PatientListItem | null) => void;
}

/** A form that hands its chosen patient to the input, and lets the test choose another. */
function Caller({
  handle,
  first,
  onNameChanged,
}: {
  handle: CallerHandle;
  first: PatientListItem;
  onNameChanged: (name: string | null) => void;
}) {
  const [patient, setPatient] = useState<PatientListItem | null>(first);
  // Each render puts the state setter on the handle, which lets a test change the patient from
  // outside as a parent form would.
  handle.choose = setPatient;
  return (
    <NameSearchInput onPatientSelected={() => {}} onNameChanged={onNameChanged} selectedPatient={patient} />
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  server = registerPatientServer();
});
afterEach(() => vi.useRealTimers());

describe('NameSearchInput', () => {
  it("opens on the focus with the field's own text searched at once, then searches 800 ms after typing stops", async () => {
    const controller = new TextController('王');
    renderInput({ controller });
    act(() => field().focus());
    await pass(0);
    expect(popover()).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(searched()).toEqual(['王']);

    // The change at 200 ms restarts the wait, so 王小 is never searched: 799 ms after the second
    // change there is still one request, and one more millisecond sends 王小明.
    type('王小');
    await pass(200);
    type('王小明');
    await pass(799);
    expect(searched()).toEqual(['王']);
    await pass(1);
    expect(searched()).toEqual(['王', '王小明']);
  });

  it('shows only rows found for the text the field holds: typed-over rows go at once, late ones never show', async () => {
    renderInput();
    await openWith(['张伟', '刘芳']);
    // Row names paired with whether the loading mark shows, so an empty list still loading differs
    // from an empty result.
    const shown = () => [
      screen.queryAllByTestId('patient-row-name').map((r) => r.textContent),
      screen.queryByRole('progressbar', { name: '加载中' }) !== null,
    ];
    expect(shown()).toEqual([['张伟', '刘芳'], false]);

    type('欧');
    expect(shown()).toEqual([[], true]);
    await pass(800);
    type('欧阳');
    // This answers the request for 欧 after the field has moved on to 欧阳; its row must not appear
    // and the loading mark must stay.
    server.requests.at(-1)!.answer(['欧丽']);
    await pass(0);
    expect(shown()).toEqual([[], true]);
    await pass(800);
    server.requests.at(-1)!.answer([]);
    await pass(0);
    expect([shown(), screen.queryByText('暂无数据') !== null]).toEqual([[[], false], true]);

    // Away and back to the same text: its rows went, so they are asked for again.
    type('欧阳明');
    await pass(100);
    type('欧阳');
    await pass(800);
    server.requests.at(-1)!.answer(['欧阳娜']);
    await pass(0);
    // 欧阳 is sent twice because its rows were discarded by the change to 欧阳明, which was itself
    // replaced after 100 ms and never sent.
    expect([searched(), shown()]).toEqual([
      ['', '欧', '欧阳', '欧阳'],
      [['欧阳娜'], false],
    ]);
  });

  it('fills the chosen name, closes and reports it once, without a search or a name change; typing then drops it', async () => {
    const { selected, changed } = renderInput();
    await openWith(['张三', '张伟']);
    fireEvent.click(rows()[0]);
    // Waits well past the typing delay, so a search wrongly started by filling in the name would
    // have shown up in the requests.
    await pass(1000);
    expect([popover(), (field() as HTMLInputElement).value]).toEqual([null, '张三']);
    expect(selected).toHaveBeenCalledTimes(1);
    expect(selected.mock.calls[0][0].fullName).toBe('张三');
    expect(changed).not.toHaveBeenCalled();
    expect(searched()).toEqual(['']);

    type('张三丰');
    type('');
    // The chosen name is missing from these calls because the input wrote it itself. An emptied
    // field is reported as null, not as an empty text.
    expect(changed.mock.calls).toEqual([['张三丰'], [null]]);
  });

  it("follows the caller's patient: another name is written without a search, none clears the field", async () => {
    const zhang = PatientListItem.fromJson({ full_name: '张三', health_record_id: 1 });
    // Same name but another record id: the input compares patients by name, so choosing this one
    // leaves the typed 张三x in place.
    const sameName = PatientListItem.fromJson({ full_name: '张三', health_record_id: 9 });
    const li = PatientListItem.fromJson({ full_name: '李华', health_record_id: 2 });
    const changed = vi.fn();
    const caller: CallerHandle = { choose: () => {} };
    renderWithPopovers(<Caller handle={caller} first={zhang} onNameChanged={changed} />);
    const value = () => (field() as HTMLInputElement).value;
    expect(value()).toBe('张三');
    type('张三x');
    act(() => caller.choose(sameName));
    expect(value()).toBe('张三x');
    act(() => caller.choose(li));
    expect(value()).toBe('李华');
    act(() => caller.choose(null));
    expect(value()).toBe('');
    await pass(1000);
    // The field is never focused here, so no popover opens and even the typed change sends no
    // request; names written for the caller are not reported back.
    expect([changed.mock.calls, server.requests]).toEqual([[['张三x']], []]);
  });

  // Page buttons appear only when there is more than one page to choose from.
  it.each([
    [3, ['第1页', '第2页', '第3页']],
    [1, []],
    [0, []],
  ])('pages a reply of %i pages with %j', async (pageCount, pages) => {
    renderInput();
    await openWith(['张三'], pageCount);
    expect(
      screen.queryAllByRole('button', { name: /^第\d+页$/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(pages);
  });

  // Unmounting closes the popover, which is drawn outside the input, but must not empty a text
  // controller that belongs to the caller.
  it("removes its popover when it goes, and leaves the caller's text alone", async () => {
    const controller = new TextController('赵');
    const { view } = renderInput({ controller });
    await openWith(['赵强']);
    expect(popover()).toBeTruthy();
    view.unmount();
    await pass(0);
    expect([document.querySelector('[data-testid="patient-search"]'), controller.text]).toEqual([null, '赵']);
  });

  it.each([
    ['below the field', { listBelowField: true }, false],
    ['above or below with a barrier', { useTopBottomPopover: true }, true],
    ['beside the field', { useTopBottomPopover: false }, false],
  ])(
    'opens its list %s; the focus moved to another field closes it and stays there',
    async (_, props, barrier) => {
      // A plain input outside the React tree plays the next form field, so focus can leave for
      // something the component knows nothing about.
      const phone = document.createElement('input');
      document.body.append(phone);
      try {
        renderInput(props);
        await openWith(['张三']);
        expect(screen.queryByTestId('popover-barrier') !== null).toBe(barrier);
        act(() => phone.focus());
        await pass(0);
        expect([popover(), document.activeElement]).toEqual([null, phone]);
      } finally {
        // Removed even when an assertion fails, or the extra field would stay in the document for
        // later tests.
        phone.remove();
      }
    },
  );

  // The name is written before the caller's handler is awaited and the rejection is caught and
  // logged, so a failed save neither clears the field nor surfaces as an unhandled error.
  it('keeps the chosen name when the caller fails on it', async () => {
    renderInput({ onPatientSelected: () => Promise.reject(new Error('保存失败')) });
    await openWith(['张三']);
    fireEvent.click(rows()[0]);
    await pass(0);
    expect((field() as HTMLInputElement).value).toBe('张三');
  });
});
