// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { listeningStandIn, signedClient, tokenFor } from '../../../server/src/testing/helpers.ts';
import { DoctorMessageApi, DoctorMessageItem } from '../../core/apis/doctor_message_api.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { type MessagesHome, MessagesLogic, type MessagesLogicDeps } from './messages_logic.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const LIST = '/mpapi/doctor/message-list';
const READ = '/mpapi/doctor/message-read';

let logic: MessagesLogic;
let badge: number | null;
let home: MessagesHome & { switchToTabById: Mock<(id: string) => void> };
let openDeskSearch: Mock<MessagesLogicDeps['openDeskSearch']>;
let showDetail: Mock<MessagesLogicDeps['showDetail']>;

/**
 * Posts a fault rule to the server's test route by inject, which runs in process and not through
 * the logic's client. With `times: 1` the rule is spent on one request and the next is answered
 * normally.
 */
const fault = (payload: Record<string, unknown>) =>
  standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults', payload });
const db = () => standIn.server.ctx.db;
const requestsTo = (path: string) => standIn.received.filter((r) => r.path === path);
/**
 * Null stands both for nothing showing and for an entry of another kind, so a loading overlay is
 * not mistaken for a message.
 */
const toastText = () => {
  const current = loadingToastStore.current;
  return current?.kind === 'toast' ? current.text : null;
};
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The newest seeded follow-up notice: its record names a patient on file, with her mobile. */
const seededFollowUp = (): DoctorMessageItem => logic.messages.find((m) => m.isFollowUp)!;
/** That notice with its record's mobile number replaced, or left out when undefined. */
const withMobile = (mobile: string | undefined): DoctorMessageItem => {
  const { id, msgType, title, content, status, createTime } = seededFollowUp();
  // JSON.stringify drops a key whose value is undefined, so an undefined `mobile` yields a record
  // without the key and not one holding null. The other fields stay as seeded.
  const record = { ...(JSON.parse(content) as Record<string, unknown>), mobile_number: mobile };
  return DoctorMessageItem.fromJson({
    id,
    msg_type: msgType,
    title,
    content: JSON.stringify(record),
    status,
    create_time: createTime,
  });
};

beforeEach(() => {
  // Seeded read state: the first seven notices unread, the rest read.
  db().exec('UPDATE doctor_messages SET status = 2');
  // The blanket 2 is written first, so exactly the seven newest end at 1, with equal times ordered
  // by id. Tests count on this by position: row 0 is unread, row 10 is read.
  db().exec(
    `UPDATE doctor_messages SET status = 1 WHERE id IN (SELECT id FROM doctor_messages
       WHERE user_id = 1001 AND hospital_id = 1 ORDER BY create_time DESC, id DESC LIMIT 7)`,
  );
  badge = null;
  home = {
    tabs: [{ id: 'Workbench' }, { id: 'OutpatientService' }],
    switchToTabById: vi.fn<(id: string) => void>(),
    setReminderCount: (n) => {
      badge = n;
    },
  };
  openDeskSearch = vi.fn<MessagesLogicDeps['openDeskSearch']>(async () => {});
  showDetail = vi.fn<MessagesLogicDeps['showDetail']>(async () => {});
  logic = new MessagesLogic({
    api: new DoctorMessageApi(signedClient(standIn.baseURL, tokenFor(standIn.server, 1001))),
    menus: () => [],
    messagesMenu: () => null,
    coordinator: { messagesRefresh: null, clearMessagesRefresh: () => {} },
    // A getter, so a test may assign a new `home` after the logic is built. `openDeskSearch` and
    // `showDetail` are handed over directly: a test has to change the mock's behaviour, as
    // reassigning the variable would not reach the logic.
    home: () => home,
    showDetail,
    afterFrame: async () => {},
    openDeskSearch,
  });
  logic.onInit();
  // The toast store outlives a single test, so a text left by the previous one has to go first.
  loadingToastStore.dismiss();
});

afterEach(async () => {
  logic.onClose();
  await standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults/clear' });
});

describe('loading', () => {
  it('applies only the later of a tab entry and a push that race', async () => {
    // The entry's reply is held for 300 ms and is a refusal with its own text. Applied after the
    // push's load, it would show that text as a toast.
    await fault({ method: 'GET', path: LIST, delay_ms: 300, reply: { code: 1, msg: '旧的回复' }, times: 1 });
    const entry = logic.onTabEnter();
    await wait(50);
    logic._websocketRefreshCallback();
    await entry;
    // The push callback is not awaited, so the end of its load is read from isLoading. Both
    // requests do go out; the older result is the one discarded.
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(requestsTo(LIST)).toHaveLength(2);
    expect(logic.messages).toHaveLength(15);
    expect(logic.isFirstLoading).toBe(false);
    expect(toastText()).not.toBe('旧的回复');
  });

  it('loads the next page again after a first-page load took over a running one', async () => {
    await logic.refreshMessages();
    expect(logic.hasMore).toBe(true);
    await fault({ method: 'GET', path: LIST, match: { page: 2 }, delay_ms: 300, times: 1 });
    const more = logic.loadMoreMessages();
    expect(logic.isLoadingMore).toBe(true);
    const refresh = logic.refreshMessages();
    // Checked before any await: the refresh takes over both flags synchronously, without waiting
    // for a reply.
    expect(logic.isLoadingMore).toBe(false);
    expect(logic.isLoading).toBe(true);
    await Promise.all([more, refresh]);
    // 15 rows, not 30: the late page 2 was dropped instead of appended. The next two loads give 15
    // + 15 = 30 and 30 + 10 = 40, and the short last page ends hasMore.
    expect(logic.messages).toHaveLength(15);
    expect(logic.isLoadingMore).toBe(false);
    await logic.loadMoreMessages();
    expect(logic.messages).toHaveLength(30);
    expect(logic.page).toBe(2);
    await logic.loadMoreMessages();
    expect(logic.messages).toHaveLength(40);
    expect(logic.hasMore).toBe(false);
  });

  it('keeps the rows and shows the server’s message when a reload is refused', async () => {
    await logic.refreshMessages();
    await fault({ method: 'GET', path: LIST, reply: { code: 1, msg: '服务繁忙' }, times: 1 });
    await logic.refreshMessages();
    expect(toastText()).toBe('服务繁忙');
    expect(logic.messages).toHaveLength(15);
    await fault({ method: 'GET', path: LIST, http_status: 502, times: 1 });
    await logic.refreshMessages();
    expect(toastText()).toBe('消息加载失败');
    expect(logic.messages).toHaveLength(15);
  });
});

describe('read state and the badge', () => {
  it('mirrors the unread count, and opening an unread notice marks it read once', async () => {
    await logic.refreshMessages();
    expect(badge).toBe(7);
    const unread = logic.messages[0];
    await logic.openDetail(unread);
    expect(requestsTo(READ).map((r) => r.body)).toEqual([expect.objectContaining({ id: unread.id })]);
    expect(badge).toBe(6);
    expect(logic.messages[0].isRead).toBe(true);
    expect(showDetail).toHaveBeenLastCalledWith(logic.messages[0], expect.any(Function));

    // Row 10 was read from the start and row 0 has just become so. Neither may post again, so the
    // count stays at 7 - 1 = 6.
    await logic.openDetail(logic.messages[10]);
    await logic.openDetail(logic.messages[0]);
    expect(requestsTo(READ)).toHaveLength(1);
    expect(badge).toBe(6);

    // The server kept it: a reload has the same count.
    await logic.refreshMessages();
    expect(logic.unreadCount).toBe(6);
  });

  it('shows "标记已读失败" and opens the notice all the same when marking is refused', async () => {
    await logic.refreshMessages();
    await fault({ method: 'POST', path: READ, reply: { code: 1, msg: '消息不存在' }, times: 1 });
    await logic.openDetail(logic.messages[0]);
    expect(toastText()).toBe('标记已读失败');
    // A refused mark leaves the row and the count as they were, 7 and not 6, so the badge does not
    // run ahead of the server.
    expect(logic.messages[0].isRead).toBe(false);
    expect(badge).toBe(7);
    expect(showDetail).toHaveBeenCalledTimes(1);
  });
});

describe('去开方 from a follow-up notice', () => {
  beforeEach(async () => {
    // seededFollowUp searches the loaded rows, so the tab is chosen first and its load awaited;
    // otherwise `find` could give undefined behind the `!`.
    logic.tabs = [{ label: '随访通知', cateId: '4' }];
    await logic.refreshMessages();
  });

  it('opens the desk’s waiting list searched by the patient’s mobile', async () => {
    const notice = seededFollowUp();
    expect(notice.followUp?.mobileNumber).toMatch(/^1\d{10}$/);
    await logic.goToPrescriptionFromFollowUp(notice);
    expect(home.switchToTabById).toHaveBeenCalledWith('OutpatientService');
    expect(openDeskSearch).toHaveBeenCalledWith(notice.followUp?.mobileNumber);
  });

  it.each([
    ['a mobile too short', '123', '请输入正确的手机号'],
    ['no mobile', undefined, '此随访没有填写手机号'],
  ])('stops at a record with %s', async (_, mobile, toast) => {
    await logic.goToPrescriptionFromFollowUp(withMobile(mobile));
    expect(toastText()).toBe(toast);
    expect(home.switchToTabById).not.toHaveBeenCalled();
    expect(openDeskSearch).not.toHaveBeenCalled();
  });

  it('stops with the error toast when the home screen has no desk tab', async () => {
    // The spread keeps the same switchToTabById mock, so the check below still watches the
    // function the logic would call.
    home = { ...home, tabs: [{ id: 'Workbench' }] };
    await logic.goToPrescriptionFromFollowUp(seededFollowUp());
    expect(toastText()).toBe('跳转门诊失败，请稍后重试');
    expect(home.switchToTabById).not.toHaveBeenCalled();
    expect(openDeskSearch).not.toHaveBeenCalled();
  });

  it('reports a desk that fails to search', async () => {
    // The rejection has to end inside the logic: if it escaped, the awaited call below would throw
    // before the toast is checked.
    openDeskSearch.mockRejectedValueOnce(new Error('desk'));
    await logic.goToPrescriptionFromFollowUp(seededFollowUp());
    expect(toastText()).toBe('跳转门诊失败，请稍后重试');
  });
});
