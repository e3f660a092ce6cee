/*
 * Drives the message controller with a fake API, menus held in a MobX box and a stub coordinator,
 * and renders the real list for the screen cases. Before each test a fresh controller is built and
 * initialised, which computes its tabs but requests nothing, so call counts start at zero.
 * Changing the box triggers the controller's menu reaction; closing the controller after each test
 * ends that reaction.
 */
import { act, render, screen } from '@testing-library/react';
import { type IObservableValue, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorMessageListResult } from '../../core/apis/doctor_message_api.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { MessagesContent } from './messages_content.tsx';
import { MessagesLogic, type MessagesLogicDeps } from './messages_logic.ts';

/**
 * Builds a sub-menu whose category id sits in a JSON string, the form from which the tabs are
 * derived.
 */
const child = (title: string, cateId: string, weigh: string) =>
  new PermissionMenu(null, '110', null, title, null, null, `{"cate_id":"${cateId}"}`, null, 'menu', weigh);
const messagesMenu = (children: PermissionMenu[]) =>
  new PermissionMenu('110', '0', 'Messages', '消息中心', null, null, null, null, 'tab', '50', children);

/**
 * Builds a successful reply. Ids run from from + 1, so page(1, {}, 100) holds the single id 101;
 * entries in data override the default counts.
 */
const page = (rows: number, data: Record<string, unknown> = {}, from = 0) =>
  DoctorMessageListResult.fromJson({
    code: 0,
    data: {
      list: Array.from({ length: rows }, (_, i) => ({
        id: from + i + 1,
        msg_type: 1,
        title: `通知${from + i + 1}`,
      })),
      count: 40,
      unreadCount: 3,
      ...data,
    },
  });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * Gives a promise the test settles by hand, so the state during a load can be checked before the
 * reply arrives.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let menus: IObservableValue<PermissionMenu[]>;
let getMessageList: ReturnType<typeof vi.fn<MessagesLogicDeps['api']['getMessageList']>>;
let coordinator: MessagesLogicDeps['coordinator'];
let logic: MessagesLogic;

beforeEach(() => {
  // Three tabs with categories 1, 2 and 3, so the index of a tab is one less than its category id.
  menus = observable.box<PermissionMenu[]>([
    messagesMenu([child('甲', '1', '30'), child('乙', '2', '20'), child('丙', '3', '10')]),
  ]);
  getMessageList = vi.fn(async () => page(15));
  coordinator = { messagesRefresh: null, clearMessagesRefresh: vi.fn() };
  // Dependencies left out here, such as showDetail, fall back to the real defaults.
  logic = new MessagesLogic({
    api: { getMessageList, markAsRead: vi.fn() },
    menus: () => menus.get(),
    messagesMenu: () => menus.get().find((m) => m.matchKey === 'Messages') ?? null,
    coordinator,
    home: () => null,
  });
  logic.onInit();
  // The toast store is shared between tests, so a toast left by an earlier one is cleared.
  loadingToastStore.dismiss();
});

afterEach(() => logic.onClose());

describe('tabs and their loads', () => {
  it('computes the tabs at start without loading, and reloads from tab 1 when the menus lose the current tab', async () => {
    expect(logic.tabLabels).toEqual(['甲', '乙', '丙']);
    expect(getMessageList).not.toHaveBeenCalled();
    // Index 2 is the third tab, hence category "3" in the request below.
    logic.setTabIndex(2);
    await vi.waitFor(() => expect(logic.messages).toHaveLength(15));
    expect(getMessageList).toHaveBeenLastCalledWith('3', 1);

    // Two tabs remain, so index 2 is out of range and falls back to 0. The reaction runs as the
    // action ends, which is why the next checks need no waiting: the rows are gone and category
    // "1" has been requested.
    runInAction(() => menus.set([messagesMenu([child('甲', '1', '30'), child('乙', '2', '20')])]));
    expect(logic.tabIndex).toBe(0);
    expect(logic.messages).toHaveLength(0);
    expect(getMessageList).toHaveBeenLastCalledWith('1', 1);
    await vi.waitFor(() => expect(logic.messages).toHaveLength(15));
  });

  // 0 is the current tab, -1 lies below the range and 3 is one past the last of three tabs.
  it('ignores a switch to the current tab or outside the tabs', () => {
    for (const index of [0, -1, 3]) logic.setTabIndex(index);
    expect(getMessageList).not.toHaveBeenCalled();
  });

  // With 15 rows and a count of 0 there is no next page, so loadMoreMessages returns before
  // reaching the API and the call count stays at 1.
  it('asks no next page when the count is 0 whatever the rows', async () => {
    getMessageList.mockResolvedValueOnce(page(15, { count: 0 }));
    await logic.refreshMessages();
    expect(logic.hasMore).toBe(false);
    await logic.loadMoreMessages();
    expect(getMessageList).toHaveBeenCalledTimes(1);
  });

  it('reports a reply that failed to read with "消息加载失败" and keeps the rows', async () => {
    await logic.refreshMessages();
    // The first load succeeded; the second one fails, and a refresh does not clear the list
    // beforehand, so the 15 rows survive.
    getMessageList.mockRejectedValueOnce(new ApiException('字段 code 类型错误'));
    await logic.refreshMessages();
    expect(loadingToastStore.current).toMatchObject({ kind: 'toast', text: '消息加载失败' });
    expect(logic.messages).toHaveLength(15);
  });
});

describe('the websocket slot', () => {
  it('holds the controller’s callback while it lives, which reloads page 1 until it is closed', async () => {
    // Compared by identity, since the coordinator is later asked to clear this very function.
    expect(coordinator.messagesRefresh).toBe(logic._websocketRefreshCallback);
    coordinator.messagesRefresh?.();
    await vi.waitFor(() => expect(getMessageList).toHaveBeenCalledTimes(1));
    logic.onClose();
    expect(coordinator.clearMessagesRefresh).toHaveBeenCalledWith(logic._websocketRefreshCallback);
    // The stub does not empty the slot, so calling the callback directly checks that the closed
    // controller itself ignores a late event.
    logic._websocketRefreshCallback();
    expect(getMessageList).toHaveBeenCalledTimes(1);
  });
});

describe('the list on screen', () => {
  it('shows the spinner before the first load, then the cards; a tab switch shows "暂无消息" until its reply', async () => {
    const first = deferred<DoctorMessageListResult>();
    getMessageList.mockReturnValueOnce(first.promise);
    render(
      <div style={{ height: 400 }}>
        <MessagesContent logic={logic} />
      </div>,
    );
    void logic.refreshMessages();
    // While the first reply is pending, neither the empty text nor a card may appear.
    expect(screen.queryByText('暂无消息')).toBeNull();
    expect(screen.queryAllByTestId('message-card')).toHaveLength(0);
    await act(async () => first.resolve(page(2)));
    expect(screen.getAllByTestId('message-card')).toHaveLength(2);
    // The rows carry no status, and both are shown as unread.
    expect(screen.getAllByText('未读')).toHaveLength(2);

    const second = deferred<DoctorMessageListResult>();
    getMessageList.mockReturnValueOnce(second.promise);
    act(() => logic.setTabIndex(1));
    // The switch empties the rows at once, and the first load is already over, so the empty view
    // appears rather than the spinner.
    expect(screen.getByText('暂无消息')).toBeTruthy();
    await act(async () => second.resolve(page(1, {}, 100)));
    expect(screen.getAllByTestId('message-card')).toHaveLength(1);
  });
});
