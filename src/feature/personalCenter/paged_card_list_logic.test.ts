/*
 * Checks the page arithmetic and reload rules of the paged card lists, the reading of a list
 * reply, and the text and grid of the doctor cards. Pure functions run against tables of cases.
 * The list rules are driven through a ClinicDoctorLogic whose request is a spy reporting 45 rows,
 * so the spy's call count shows which changes load again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClinicDoctorItem } from '../../core/models/clinic_doctor_item.ts';
import { readPagedListReply } from './api/paged_list_reply.ts';
import { ClinicDoctorLogic } from './clinic_doctor_logic.ts';
import { cardListPages } from './paged_card_list_logic.ts';
import { _genderText, doctorGridLayout } from './tabs/clinic_doctor_content.tsx';

describe('the card lists’ pages', () => {
  it.each([
    [35, 20, 2],
    [45, 20, 3],
    [45, 50, 1],
    [0, 20, 0],
    [-1, 20, 0],
    [5_000_000_000, 10, 999999],
  ])('%d rows at %d a page make %d pages', (total, size, pages) => {
    // Rows are divided and rounded up, so 35 at 20 is 1.75 and makes 2 pages. Five billion rows at
    // 10 would make 500 million, which the cap cuts to 999999.
    expect(cardListPages(total, size)).toBe(pages);
  });

  it.each([
    ['a numeric text', { code: 0, data: { list: [{}], count: '35' } }, 35, 1],
    ['no data', { code: 0 }, 0, 0],
    ['a list that is no list', { code: 0, data: { list: 'x', count: 3 } }, 3, 0],
  ])('reads a count of %s', (_case, body, count, rows) => {
    const page = readPagedListReply(body, ClinicDoctorItem.fromJson);
    expect([page.count, page.list.length]).toEqual([count, rows]);
  });

  it('takes a refusal for a failure with the server’s msg', () => {
    expect(() => readPagedListReply({ code: 1, msg: '无权查看' }, ClinicDoctorItem.fromJson)).toThrow(
      '无权查看',
    );
    expect(() => readPagedListReply({ code: 1 }, ClinicDoctorItem.fromJson)).toThrow('请求失败');
  });

  it('jumps within the pages and reloads only for a new page or size', async () => {
    const getDoctorList = vi.fn(async () => ({ list: [], count: 45 }));
    const logic = new ClinicDoctorLogic({ getDoctorList });
    // The first load must finish before the jumps: with a total of 0 there are no pages and
    // onJumpToPage returns at once.
    await logic.loadList();
    logic.onJumpToPage(0);
    logic.onJumpToPage(9);
    // At 20 a page the 45 rows make 3 pages. The jump to 0 is clamped to 1, already current; 9 is
    // clamped to 3 and loads; this jump and the size of 20 then change nothing, which leaves 2
    // calls.
    logic.onJumpToPage(3);
    logic.onPageSizeChanged(20);
    expect([logic.page, getDoctorList.mock.calls.length]).toEqual([3, 2]);
    logic.onPageSizeChanged(50);
    expect([logic.page, logic.totalPages]).toEqual([1, 1]);
    // The keyword is trimmed before the request, so blanks alone search like an empty box.
    logic.keywordController.setText('   ');
    await logic.onQuery();
    expect(getDoctorList).toHaveBeenLastCalledWith('', 1, 50);
  });
});

describe('the doctor cards', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    ['2', '女'],
    ['0', '未知'],
    [undefined, '未知'],
  ])('sex %s reads %s', (sex, text) => {
    expect(_genderText(ClinicDoctorItem.fromJson({ sex }).sex)).toBe(text);
  });

  // The expected widths leave 10 units between columns: 800 less 3 gaps is 770, and a quarter of
  // that is 192.5.
  it.each([
    [800, 400, 4, 192.5, 185.7],
    [600, 400, 3, (600 - 20) / 3, 185.7],
    [500, 200, 2, 245, 105.6],
  ])('fit an area of %d × %d design units', (width, height, columns, cardWidth, cardHeight) => {
    const layout = doctorGridLayout(width, height, (n) => n);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 1);
    expect(layout.cardHeight).toBeCloseTo(cardHeight, 1);
  });
});
