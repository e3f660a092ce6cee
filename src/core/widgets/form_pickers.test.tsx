/*
 * Runs the dropdown, the date field and the region picker through taps and keys and checks what
 * they show and report. The region tests put a fake SystemApi into the shared Locator before
 * rendering, since the picker gets its lists through it. Those lists and the date sheet's result
 * arrive asynchronously, so the tests wait for them with findBy or waitFor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemApi } from '../apis/system_api.ts';
import { CityCodeList, CityCodeModel } from '../models/city_code_model.ts';
import { Locator } from '../services/locator.ts';
import { CityPicker } from './city_picker.tsx';
import { CitySelectionResult } from './city_selection_result.ts';
import { CustomDropdown } from './custom_dropdown.tsx';
import { DateSelect, formatDateText } from './date_select.tsx';
import { renderWithDialogs } from './dialog_test_utils.tsx';
import { DropdownOption } from './dropdown_option.ts';

// Runs after a failed test too, so neither a fake service nor fake timers leak into the next one.
afterEach(() => {
  Locator.clearForTest();
  vi.useRealTimers();
});

/**
 * Each value is the label's index, so 三 has value 2 and 四 has value 3.
 */
const options = ['一', '二', '三', '四', '五'].map((label, i) => new DropdownOption({ label, value: i }));

describe('CustomDropdown', () => {
  it('opens on the current value, steps with the arrows and chooses with Enter', async () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    render(
      <CustomDropdown
        options={options}
        value={2}
        onChanged={onChanged}
        label="序号"
        enabled
        isRequired={false}
      />,
    );
    act(() => fireEvent.click(screen.getByRole('combobox', { name: '序号' })));
    const list = screen.getByRole('listbox');
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('三');
    act(() => fireEvent.keyDown(list, { key: 'ArrowDown' }));
    act(() => fireEvent.keyDown(list, { key: 'Enter' }));
    expect(onChanged).toHaveBeenCalledWith(3);
    // The choice is reported at once, but the list is only required to be gone after 250 ms of
    // fake time.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The options hold values 0 to 4, so 9 matches none of them and its text can come only from the
  // builder.
  it.each([
    ['no value', null, undefined, '请选择'],
    ['a value known only to the text builder', 9, (v: number | null) => `第${v}项`, '第9项'],
  ])('shows %s as %j', (_case, value, displayTextBuilder, text) => {
    render(
      <CustomDropdown
        options={options}
        value={value}
        onChanged={() => {}}
        enabled
        isRequired
        displayTextBuilder={displayTextBuilder}
      />,
    );
    expect(screen.getByRole('combobox').textContent).toBe(text);
  });

  it('ignores taps while disabled and shows "暂无数据" for no options', () => {
    const { rerender } = render(
      <CustomDropdown options={options} onChanged={() => {}} enabled={false} isRequired={false} />,
    );
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The same mounted dropdown goes from disabled to enabled with no options; it still opens, and
    // shows the notice inside the list.
    rerender(<CustomDropdown options={[]} onChanged={() => {}} enabled isRequired={false} />);
    fireEvent.click(screen.getByRole('combobox'));
    expect(within(screen.getByRole('listbox')).getByText('暂无数据')).toBeTruthy();
  });

  it('refuses an option without id or value', () => {
    expect(() => new DropdownOption({ label: 'x' })).toThrow('Either id or value must be provided');
  });
});

describe('DateSelect', () => {
  it('confirms today at once, and its clear mark empties it without opening the wheel', async () => {
    const onChange = vi.fn();
    renderWithDialogs(
      <DateSelect
        label="开始工作时间"
        required
        placeholder="请选择开始工作时间"
        onChange={onChange}
        enabled
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '开始工作时间' }));
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // Compared as formatted dates, since the two moments differ in their time of day.
    expect(formatDateText(onChange.mock.calls[0][0])).toBe(formatDateText(new Date()));
    // The clear mark is a button of its own. A tap that also reached the field would open the
    // wheel, whose 完成 button the check below looks for.
    fireEvent.click(screen.getByRole('button', { name: '清除日期' }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    expect(screen.getByRole('button', { name: '开始工作时间' }).textContent).toContain('请选择开始工作时间');
  });
});

describe('CityPicker', () => {
  // Keys are parent id and level, the two arguments of getCityCode: 0_1 lists the provinces,
  // 440000_2 the cities of 广东省. A key that isn't here gives an empty list.
  const AREAS: Record<string, [string, string][]> = {
    '0_1': [['440000', '广东省']],
    '440000_2': [['440100', '广州市']],
    '440100_3': [['440106', '天河区']],
  };

  function withAreas() {
    const getCityCode = vi.fn(async (pid: number, level: number) =>
      CityCodeModel.fromJson({
        code: 0,
        data: {
          list: (AREAS[`${pid}_${level}`] ?? []).map(([area_id, area_name]) => ({ area_id, area_name })),
        },
      }),
    );
    Locator.put({ getCityCode } as unknown as SystemApi, { as: SystemApi });
    return getCityCode;
  }

  it('fills in the names of a region given by ids only, level by level', async () => {
    const getCityCode = withAreas();
    const value = new CitySelectionResult(
      CityCodeList.of('440000', null),
      CityCodeList.of('440100', null),
      CityCodeList.of('440106', null),
    );
    render(<CityPicker label="请选择地区" value={value} onChanged={() => {}} />);
    await waitFor(() => expect(screen.getByRole('combobox').textContent).toBe('广东省 > 广州市 > 天河区'));
    // Each level is asked for with the id of the one above it, so a region without names costs
    // three calls in this order.
    expect(getCityCode.mock.calls).toEqual([
      [0, 1],
      [440000, 2],
      [440100, 3],
    ]);
  });

  it('reports a region only once a district is chosen', async () => {
    withAreas();
    const onChanged = vi.fn();
    render(<CityPicker label="请选择地区" required onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: '广东省' }));
    fireEvent.click(await screen.findByRole('option', { name: '广州市' }));
    // Two levels are chosen by now; a province and a city alone don't make a result.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('option', { name: '天河区' }));
    expect(onChanged.mock.calls[0][0].fullPath).toBe('广东省 > 广州市 > 天河区');
  });

  it('shows the second province’s cities when it is tapped while the first one’s are loading', async () => {
    let releaseFirst!: () => void;
    const getCityCode = vi.fn(async (pid: number, level: number) => {
      // Only 广东省 is held back: its request hangs until releaseFirst is called, while 北京市 is
      // answered without a wait.
      if (pid === 440000) await new Promise<void>((r) => (releaseFirst = r));
      const lists: Record<string, [string, string][]> = {
        '0_1': [
          ['440000', '广东省'],
          ['110000', '北京市'],
        ],
        '440000_2': [['440100', '广州市']],
        '110000_2': [['110100', '北京城区']],
      };
      const list = (lists[`${pid}_${level}`] ?? []).map(([area_id, area_name]) => ({ area_id, area_name }));
      return CityCodeModel.fromJson({ code: 0, data: { list } });
    });
    Locator.put({ getCityCode } as unknown as SystemApi, { as: SystemApi });
    render(<CityPicker label="请选择地区" onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: '广东省' }));
    fireEvent.click(screen.getByRole('option', { name: '北京市' }));
    // The cities of 广东省 come in after 北京市 was tapped. They must be dropped, or 广州市 would be
    // offered under the wrong province.
    await act(async () => releaseFirst());
    expect(await screen.findByRole('option', { name: '北京城区' })).toBeTruthy();
    expect(screen.queryByRole('option', { name: '广州市' })).toBeNull();
  });
});
