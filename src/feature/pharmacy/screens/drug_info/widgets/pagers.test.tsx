/*
 * Checks the page arithmetic with plain tables, then the pager as a user meets it, rendered
 * through DrugInfoModalPagination and found by its accessible names. Mock callbacks stand in for
 * the owner and do not change the page, so the current page stays as given until a test renders
 * again with other props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DrugInfoModalPagination } from './drug_info_modal_pagination.tsx';
import { jumpTarget, pageNumberWindow } from './pager_bar.tsx';

describe('the page-number window', () => {
  // Each row gives the current page, the page count and the first and last number shown. Pages 3
  // and 4, and 7 and 8, sit on either side of a change of case; page 12 of 10 shows that a page
  // past the end still gets the last five numbers.
  it.each([
    [1, 10, [1, 5]],
    [3, 10, [1, 5]],
    [4, 10, [2, 6]],
    [7, 10, [5, 9]],
    [8, 10, [6, 10]],
    [10, 10, [6, 10]],
    [4, 4, [1, 4]],
    [4, 6, [2, 6]],
    [12, 10, [6, 10]],
    [1, 1, [1, 1]],
  ])('page %i of %i shows %j', (current, total, [from, to]) => {
    expect(pageNumberWindow(current, total)).toEqual(
      Array.from({ length: to - from + 1 }, (_, i) => from + i),
    );
  });

  // The rows cover a good page, both sides of the range, an empty text and a text with a letter in
  // it.
  it.each([
    ['3', 5, 3],
    ['0', 5, null],
    ['', 5, null],
    ['11', 10, null],
    ['2a', 5, null],
  ])('a typed %j of %i pages jumps to %j', (text, total, page) => {
    expect(jumpTarget(text, total)).toBe(page);
  });
});

/**
 * The given props are spread last, so a test names only what differs from page 1 of 5. The full
 * set is returned too, for rendering again with a single change.
 */
function pager(props: Partial<Parameters<typeof DrugInfoModalPagination>[0]> = {}) {
  const calls = { page: vi.fn(), size: vi.fn(), jump: vi.fn() };
  const all = {
    currentPage: 1,
    totalPages: 5,
    total: 45,
    pageSize: 10,
    onPageChanged: calls.page,
    onPageSizeChanged: calls.size,
    onJumpToPage: calls.jump,
    showPageSizeSelector: true,
    transparentBackground: false,
    pageSizeOptions: [10, 20, 50],
    ...props,
  };
  const view = render(<DrugInfoModalPagination {...all} />);
  return { calls, view, all };
}

describe('DrugInfoModalPagination', () => {
  it('draws nothing without pages, not even the total', () => {
    const { view } = pager({ totalPages: 0 });
    expect(view.container.textContent).toBe('');
  });

  it('with one page disables both arrows and marks the only number', () => {
    pager({ totalPages: 1 });
    expect(screen.getByRole('button', { name: '上一页' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '下一页' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '第1页' }).getAttribute('aria-current')).toBe('page');
  });

  it('reports the marked page size and the current page too; jumps only to a page of the list', () => {
    const { calls } = pager({ currentPage: 2 });
    // Size 10 and page 2 are both already marked, and their clicks must still be reported.
    fireEvent.click(screen.getByRole('button', { name: '10条/页' }));
    fireEvent.click(screen.getByRole('button', { name: '第2页' }));
    const box = screen.getByRole('textbox', { name: '跳至页' });
    // With 5 pages none of these is a target. Each text differs from the one before it, because
    // React fires no change for an equal value.
    for (const text of ['0', '9', '']) {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.keyDown(box, { key: 'Enter' });
    }
    fireEvent.change(box, { target: { value: '3' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // Comparing the whole call lists proves the counts as well: the single jump to 3 means the
    // three earlier Enter keys called nothing.
    expect([calls.size.mock.calls, calls.page.mock.calls, calls.jump.mock.calls]).toEqual([
      [[10]],
      [[2]],
      [[3]],
    ]);
  });

  it('keeps a typed page until the owner moves to another page, then shows that one', () => {
    const { view, all } = pager();
    const box = screen.getByRole('textbox', { name: '跳至页' });
    fireEvent.change(box, { target: { value: '4x' } });
    expect(box).toHaveProperty('value', '4');
    // Another total with the same page must leave the typed text alone.
    view.rerender(<DrugInfoModalPagination {...all} total={46} />);
    expect(box).toHaveProperty('value', '4');
    view.rerender(<DrugInfoModalPagination {...all} currentPage={2} />);
    expect(box).toHaveProperty('value', '2');
  });
});
