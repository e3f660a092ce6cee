/*
 * Checks the flat tab layout through the family-history tab, by setting fields on its logic and
 * reading what is drawn. `shown` registers a logic, lets the test change it and only then mounts
 * the view, so most cases need no request at all. The last case does send one, to see a failed
 * state recover.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { serviceServer } from '../../template_management/logic/treatment_form_test_support.ts';
import { FamilyHistoryTabLogic } from '../logic/flat_label_tabs.ts';
import { FamilyHistoryInfoTabContent } from './label_tab_contents.tsx';

afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/**
 * `set` runs before `render`, so the first drawing already has the wanted state and no `act` is
 * needed. The server answers with an empty list, which matters just for the retry case.
 */
function shown(set: (logic: FamilyHistoryTabLogic) => void) {
  const server = serviceServer({ '/dis-label': () => ({ code: 0, data: { list: [], count: '0' } }) });
  const logic = Locator.put(new FamilyHistoryTabLogic({ api: server.api }), { as: FamilyHistoryTabLogic });
  set(logic);
  render(<FamilyHistoryInfoTabContent />);
  return { logic, server };
}

const rows = () => screen.queryAllByTestId('label-row');
/**
 * The first label is public and the others are not, which gives the tags '公共' and then '诊所'. Ids
 * count up from '1'.
 */
const labels = (...texts: string[]) =>
  texts.map(
    (label, i) =>
      new DisLabelItem({ id: String(i + 1), label, isPublic: i === 0 ? 1 : 0, doctorUserId: '0' }),
  );

describe('a flat label tab', () => {
  it('numbers the rows of page 2 from 1 and shows its owner tags', () => {
    shown((logic) => {
      logic.labels = labels('否认家族遗传病史', '兄弟姐妹体健');
      logic.total = '22';
      logic.page = 2;
    });
    // The first all-digit text in a row is its number. It counts within the page, so page 2 of 22
    // entries starts at 1 and not at 21.
    expect(rows().map((r) => within(r).getAllByText(/^\d+$/)[0].textContent)).toEqual(['1', '2']);
    expect(screen.getAllByTestId('owner-tag').map((t) => t.textContent)).toEqual(['公共', '诊所']);
  });

  it('on the clinic list offers no "移动" and adds to （诊所）', () => {
    shown((logic) => {
      logic.sourceType = 2;
      logic.labels = labels('否认家族遗传病史', '兄弟姐妹体健');
      logic.total = '2';
    });
    expect(screen.queryByRole('button', { name: '移动' })).toBeNull();
    expect(screen.getByRole('button', { name: /添加家族史（诊所）/ })).toBeTruthy();
  });

  it('shows an empty page as the header alone and a pager of one page', () => {
    // Nothing is set, so this is the state of a newly built logic: no rows, a total of 0, and
    // still one page button.
    shown(() => {});
    expect(rows()).toEqual([]);
    expect(screen.getByText('序号')).toBeTruthy();
    expect(screen.getByText(/共\s*0\s*条/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^第\d+页$/ }).map((b) => b.textContent)).toEqual(['1']);
  });

  it('starts its keyword box from the keyword the list is filtered by', () => {
    shown((logic) => {
      logic.keyword = '父亲';
    });
    expect(screen.getByRole('textbox', { name: '关键字' })).toHaveValue('父亲');
  });

  it('after a failed load offers "重试", which loads again', async () => {
    const { server } = shown((logic) => {
      logic.loadFailed = true;
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    // antd puts a space between the two characters of a short Chinese button text, hence the
    // `\s*`.
    fireEvent.click(screen.getByRole('button', { name: /重\s*试/ }));
    // Exactly one request in all: mounting sent none, and the click sent one.
    await vi.waitFor(() => expect(server.seen.map((s) => s.path)).toEqual(['/dis-label']));
    expect(await screen.findByText('序号')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
