/*
 * Checks how institution data becomes cards: which picture is taken, how the cards spread over the
 * columns, and which texts and button a card ends up with. The first two are tested as plain
 * functions; the last renders the real view over a logic whose api is stubbed.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HospitalData } from '../../../core/models/hospital_list_model.ts';
import { Locator } from '../../../core/services/locator.ts';
import { BindIdentityLogic } from '../bind_identity_logic.ts';
import { _firstImageUrl, BindIdentityContent, staggeredColumns } from './bind_identity_content.tsx';

afterEach(() => Locator.clearForTest());

describe('the institution cards', () => {
  // A bare string is no list, and a null first element gives no picture even though 'b.png'
  // follows it.
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], ''],
    ['a.png', ''],
    [[null, 'b.png'], ''],
    [null, ''],
  ])('take the picture of img_arr %j', (imgArr, url) => {
    expect(_firstImageUrl(imgArr)).toBe(url);
  });

  it('go each into the shortest column so far', () => {
    // Card 0 makes column 0 300 high, so the other five alternate between columns 1 and 2, a tie
    // going to the left one.
    expect(staggeredColumns([300, 100, 100, 100, 100, 100], (h) => h, 3)).toEqual([[0], [1, 3, 5], [2, 4]]);
  });

  it('show the names they have, and 已绑定 for a bound or pending one', async () => {
    const list = [
      { hospital_id: '1', hospital_name: '甲诊所', icp_cert_name: '', is_bind: 1 },
      { hospital_id: '2', hospital_name: ' ', icp_cert_name: '乙门诊部', is_bind: '2' },
      { hospital_id: '3', hospital_name: '', icp_cert_name: '', is_bind: 0, address: '健康路1号' },
    ].map(HospitalData.fromJson);
    const logic = Locator.put(
      new BindIdentityLogic({
        api: {
          getHospitalList: async () => ({ list, count: 3 }),
          bindHospital: vi.fn(),
          unBindHospital: vi.fn(),
        },
      }),
      { as: BindIdentityLogic },
    );
    // Loaded before rendering, so the first render already has the three rows.
    await logic.loadList();
    render(<BindIdentityContent />);
    const card = (i: number) => within(screen.getByTestId(`personal_center.bind_identity.card.${i}`));
    expect(card(0).getByText('营业执照名称: 甲诊所')).toBeTruthy();
    expect(card(0).getByRole('button', { name: '已绑定' })).toBeTruthy();
    // The name of card 1 is a single space, which trimming turns into no line at all.
    expect(card(1).queryByText(/营业执照名称/)).toBeNull();
    expect(card(1).getByText('备案证名称: 乙门诊部')).toBeTruthy();
    expect(card(1).getByRole('button', { name: '已绑定' })).toBeTruthy();
    expect(card(2).queryByText(/名称/)).toBeNull();
    expect(card(2).getByRole('button', { name: '绑定身份' })).toBeTruthy();
  });
});
