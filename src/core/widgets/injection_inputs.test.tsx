/*
 * Checks the three input widgets used for injections through what they report to their callbacks
 * and what they show. Text controllers are made by the tests and handed in, so a case can read the
 * text a widget wrote into them. The unit menu needs a faked element size before it opens, set up
 * for the selector's cases alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InjectionFeeInput } from './injection_fee_input.tsx';
import { SegmentedFrequencySelector } from './segmented_frequency_selector.tsx';
import { SegmentedNumberInput } from './segmented_number_input.tsx';
import { TextController } from './text_controller.ts';

describe('InjectionFeeInput', () => {
  // Each expectation is a list of calls, and each call a list of arguments: [[12.5]] is one call
  // with 12.5, [] is no call. An empty text is null on edit but 0 on submit, while '-1' and '1a'
  // reach neither callback.
  it.each([
    ['12.5', [[12.5]], [[12.5]]],
    ['', [[null]], [[0]]],
    ['-1', [], []],
    ['1a', [], []],
  ])('reports %j as %j on edit and %j on submit', (text, edited, submitted) => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <InjectionFeeInput
        controller={new TextController('5')}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        width={40}
        height={20}
      />,
    );
    const input = screen.getByRole('textbox', { name: '注射费' });
    // The controller starts at '5' because React drops a change event that leaves the value as it
    // was; with an empty start the '' case would report nothing.
    fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual(edited);
    expect(onSubmitted.mock.calls).toEqual(submitted);
  });

  it.each([
    ['12.5', [[12.5]]],
    ['', [[0]]],
    ['-3', []],
  ])('left with %j submits %j, then says it was left', (text, submitted) => {
    // One log shared by both callbacks proves their order. For '-3' nothing is submitted and the
    // log holds 'left' alone.
    const calls: string[] = [];
    const onSubmitted = vi.fn(() => calls.push('submitted'));
    render(
      <InjectionFeeInput
        controller={new TextController('5')}
        onChanged={() => {}}
        onSubmitted={onSubmitted}
        onLeft={() => calls.push('left')}
        width={40}
        height={20}
      />,
    );
    const input = screen.getByRole('textbox', { name: '注射费' });
    fireEvent.change(input, { target: { value: text } });
    fireEvent.blur(input);
    expect(onSubmitted.mock.calls).toEqual(submitted);
    expect(calls.at(-1)).toBe('left');
  });
});

describe('SegmentedNumberInput', () => {
  // Gives the radii as numbers in the order top left, bottom left, top right, bottom right;
  // parseFloat turns '6px' into 6.
  const corners = (box: HTMLElement) =>
    [
      box.style.borderTopLeftRadius,
      box.style.borderBottomLeftRadius,
      box.style.borderTopRightRadius,
      box.style.borderBottomRightRadius,
    ].map((v) => Number.parseFloat(v));

  // Position 0 rounds the left side, 1 the right side, 2 and 3 all four corners, and a position
  // outside these, such as 7, none.
  it.each([
    [0, [6, 6, 0, 0]],
    [1, [0, 0, 6, 6]],
    [2, [6, 6, 6, 6]],
    [3, [6, 6, 6, 6]],
    [7, [0, 0, 0, 0]],
  ])('with a border and position %d rounds the corners %j', (position, radii) => {
    render(
      <SegmentedNumberInput
        controller={new TextController()}
        onChanged={() => {}}
        width={32}
        height={24}
        showBorder
        radius={6}
        position={position}
      />,
    );
    expect(corners(screen.getByTestId('segment-box'))).toEqual(radii);
  });

  it('passes pasted text on unfiltered', () => {
    const onChanged = vi.fn();
    render(
      <SegmentedNumberInput controller={new TextController()} onChanged={onChanged} width={32} height={24} />,
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '3次/日' } });
    expect(onChanged).toHaveBeenCalledWith('3次/日');
    // The box is drawn only with a border, which this case leaves out.
    expect(screen.queryByTestId('segment-box')).toBeNull();
  });
});

describe('SegmentedFrequencySelector', () => {
  // jsdom lays nothing out; the unit menu opens only under a cell that has a size.
  beforeEach(() => {
    // Patched on the prototype, so every element, the unit cell included, reports 48 by 24 px at
    // (100, 50).
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 48, 24));
  });
  // Gives elements their real measuring back, so the fake size doesn't leak into other tests.
  afterEach(() => vi.restoreAllMocks());

  it('reports a unit from its menu and shows it only once the caller rebuilds it', async () => {
    const first = new TextController('9');
    const second = new TextController();
    const onUnitChanged = vi.fn();
    // Both renders share the controllers and the spy; just the unit and the first value differ
    // between them.
    const selector = (unit: string, firstValue: string) => (
      <SegmentedFrequencySelector
        firstValue={firstValue}
        unit={unit}
        secondValue="3"
        onFirstChanged={() => {}}
        onUnitChanged={onUnitChanged}
        onSecondChanged={() => {}}
        units={['日', '周', '月', '时']}
        firstController={first}
        secondController={second}
      />
    );
    const { rerender } = render(selector('日', '1'));
    // The first controller held '9' and the second nothing: the values given at the first render
    // overwrite both.
    expect([first.text, second.text]).toEqual(['1', '3']);

    // Awaiting an async act also flushes the work the click leaves pending, so the menu is there
    // for the next step.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '单位 日' })));
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '周' })));
    expect(onUnitChanged.mock.calls).toEqual([['周']]);
    expect(screen.queryByRole('menu')).toBeNull();
    // The choice was reported, but the unit prop is still 日, and the cell shows the prop.
    expect(screen.getByRole('button', { name: '单位 日' })).toBeTruthy();

    // The new unit shows at once, whereas the first value '2' is not written to the controller,
    // which keeps '1'.
    rerender(selector('周', '2'));
    expect(screen.getByRole('button', { name: '单位 周' })).toBeTruthy();
    // The texts are the caller's once the selector exists.
    expect(first.text).toBe('1');
  });

  it('closes its menu on a tap outside without reporting', async () => {
    const onUnitChanged = vi.fn();
    render(
      <SegmentedFrequencySelector
        firstValue="1"
        unit="日"
        secondValue="3"
        onFirstChanged={() => {}}
        onUnitChanged={onUnitChanged}
        onSecondChanged={() => {}}
        units={['日', '周']}
        firstController={new TextController()}
        secondController={new TextController()}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '单位 日' })));
    // The backdrop lies outside the menu, so this stands for a tap anywhere else on the page.
    act(() => fireEvent.click(screen.getByTestId('overlay-backdrop')));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onUnitChanged).not.toHaveBeenCalled();
  });
});
