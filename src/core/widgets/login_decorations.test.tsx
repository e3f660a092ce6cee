/*
 * Covers the small controls of the sign-in screens: checkboxes, switch geometry, agreement links
 * and two switches. The components are controlled, so the tests pass a fixed value and check the
 * reported change instead of waiting for the display to flip. The geometry group also depends on
 * the shared `ScreenAdapter`, whose size it sets before each case and restores afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../ui/screen_adapter.ts';
import { CustomIosSwitch } from './custom_ios_switch.tsx';
import { LabelCheckbox } from './label_checkbox.tsx';
import { toggleGeometry } from './labeled_toggle_switch.tsx';
import { PersonalClinicTabSwitch } from './personal_clinic_tab_switch.tsx';
import { ProtocolCheckbox, protocolTitle } from './protocol_checkbox.tsx';

describe('LabelCheckbox', () => {
  it('without onChanged cannot be toggled, even by the row', () => {
    render(<LabelCheckbox label="记住密码" value={false} tapLabelToToggle />);
    // The text sits outside the checkbox, so this click reaches only the row, which has no handler
    // when `onChanged` is missing.
    fireEvent.click(screen.getByText('记住密码'));
    expect(screen.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: '记住密码' })).toBeDisabled();
  });

  it('a row that toggles reports the opposite once, whether the box or the label is tapped', () => {
    const onChanged = vi.fn();
    render(<LabelCheckbox label="记住手机号" value onChanged={onChanged} tapLabelToToggle />);
    fireEvent.click(screen.getByText('记住手机号'));
    // The checkbox stops its click from bubbling. Without that the row would toggle too, and this
    // one tap would be reported twice.
    fireEvent.click(screen.getByRole('checkbox'));
    // Both reports are false because `value` stays true: nothing here feeds the first answer back.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });

  // Supplying either image switches the control to image mode, so the checked state falls back to
  // an icon although only the unchecked image was given.
  it('with images but none for the state shows the matching check icon, and the images alone do not react', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <LabelCheckbox label="x" value onChanged={onChanged} uncheckedImage={<i data-testid="off" />} />,
    );
    expect(screen.queryByTestId('off')).toBeNull();
    expect(container.querySelector('.anticon-check-square')).not.toBeNull();
    // In image mode there is no checkbox input, and `tapLabelToToggle` is not set, so neither the
    // icon nor the row has a handler.
    fireEvent.click(container.querySelector('.anticon-check-square')!);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('toggleGeometry at the design scale', () => {
  // The expected numbers assume a border of 1 and an inset of 2, which holds only when the adapter
  // leaves sizes unscaled.
  beforeEach(() => ScreenAdapter.resize(960, 540));
  // The adapter's size is shared module state, so later tests would otherwise compute their sizes
  // with this one.
  afterEach(() => ScreenAdapter.resize(window.innerWidth, window.innerHeight));

  // The rows cover the three outcomes for the thumb: 22 - 4 = 18 is used as it is, 14 - 4 = 10 is
  // raised to the minimum of 12, and for an inner height of 11 that minimum is capped at 11.
  it.each([
    [56, 24, { innerWidth: 54, innerHeight: 22, diameter: 18 }],
    [56, 16, { innerHeight: 14, diameter: 12 }],
    [40, 13, { innerHeight: 11, diameter: 11 }],
  ])('a %i × %i track', (width, height, expected) => {
    expect(toggleGeometry(width, height)).toMatchObject(expected);
  });
});

describe('protocol titles', () => {
  // A title that already has both brackets stays as it is. One with only the opening bracket still
  // gets a full pair, which is why that bracket appears twice in the last row.
  it.each([
    ['法律声明', '《法律声明》'],
    ['《法律声明》', '《法律声明》'],
    ['《法律声明', '《《法律声明》'],
  ])('%s → %s', (title, shown) => {
    expect(protocolTitle(title)).toBe(shown);
  });

  it('reads as one line with a blank before the first link, each link tappable', () => {
    const onTap = vi.fn();
    const { container } = render(
      <ProtocolCheckbox
        prefixText="点击查看并同意"
        separator=""
        value={false}
        onChanged={() => {}}
        protocols={[
          { title: '隐私政策', onTap },
          { title: '医生个人信息授权及用户协议', onTap: () => {} },
          { title: '《法律声明》', onTap: () => {} },
        ]}
      />,
    );
    // `textContent` joins the prefix and the links in document order, so this one string checks
    // the blank after the prefix, the empty separator and the brackets together.
    expect(container.querySelector('p')?.textContent).toBe(
      '点击查看并同意 《隐私政策》《医生个人信息授权及用户协议》《法律声明》',
    );
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('switches', () => {
  it('PersonalClinicTabSwitch with an empty value selects neither and reports a tapped value', () => {
    const onChanged = vi.fn();
    render(<PersonalClinicTabSwitch value="" onChanged={onChanged} />);
    // An empty value matches neither tab, so both buttons are expected to be unpressed instead of
    // one being chosen by default.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '诊所' }));
    // The reported value is the string code "2", not the visible label.
    expect(onChanged).toHaveBeenCalledWith('2');
  });

  it('CustomIosSwitch with only an active label shows it when on and nothing when off', () => {
    const { rerender } = render(<CustomIosSwitch value scale={0.5} activeLabel="已开启" />);
    expect(screen.getByText('已开启')).toBeInTheDocument();
    // Re-rendering the same instance checks that the label disappears on a change of `value`, not
    // merely that a switch mounted as off lacks it.
    rerender(<CustomIosSwitch value={false} scale={0.5} activeLabel="已开启" />);
    expect(screen.queryByText('已开启')).toBeNull();
  });
});
