/*
 * Runs the home controller against stubbed dependencies and checks which tab is open, which page
 * hooks fire and in what order a logout proceeds. The setup helper builds and initialises a
 * controller, and the stubs push their names into one array, so order can be compared as well as
 * presence. Toasts, permission state and tab pages are shared between cases: the toast is
 * dismissed before each case, the spies are restored after it, and the retry cases record the
 * permission state themselves before building a controller.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from '../../core/apis/auth_api.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { SimpleResp } from '../../core/models/simple_resp.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { Locator } from '../../core/services/locator.ts';
import type { UserService } from '../../core/services/user_service.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import type { OutpatientTabLogic } from '../clinic/controllers/outpatient_tab_logic.ts';
import { HomeController, type HomeDeps } from './home_controller.ts';
import { HomePermissionState } from './home_permission_state.ts';

const menu = (name: string, weigh: string) =>
  new PermissionMenu(name, '0', name, null, null, null, null, null, 'tab', weigh, null);

/**
 * Reads the shared toast store; an entry of another kind than a toast counts as null here, just
 * like no entry.
 */
function toast(): string | null {
  const current = loadingToastStore.current;
  return current?.kind === 'toast' ? current.text : null;
}

/**
 * Overrides are spread last, so a case can replace any stub, the menus argument included. The page
 * spies go on after onInit, so the opening tab's own selection is missing from hooks and the array
 * starts empty. A dependency neither stubbed here nor overridden falls back to the controller's
 * default.
 */
function setup(menus: PermissionMenu[], overrides: Partial<HomeDeps> = {}) {
  const calls: string[] = [];
  const deps: Partial<HomeDeps> = {
    menus: () => menus,
    outpatientTab: () => ({}) as OutpatientTabLogic,
    userService: { clearUser: async () => void calls.push('clearUser') } as unknown as UserService,
    authApi: () => ({ changeLoginStatus: async () => new SimpleResp(0, 'bye') }) as unknown as AuthApi,
    confirmLogout: (onConfirm) => onConfirm(),
    markLoggingOut: () => calls.push('markLoggingOut'),
    stopWebSocket: (reason) => calls.push(`stopWebSocket:${reason}`),
    stopHeadlines: () => calls.push('stopHeadlines'),
    resetSession: () => calls.push('resetSession'),
    toLogin: () => calls.push('toLogin'),
    sendOpenDraft: async () => {},
    ...overrides,
  };
  const controller = new HomeController(deps);
  const hooks: string[] = [];
  controller.onInit();
  for (const tab of controller.tabs) {
    vi.spyOn(tab.page, 'onTabSelected').mockImplementation((i) => void hooks.push(`select ${tab.id} ${i}`));
    vi.spyOn(tab.page, 'onUnTabSelected').mockImplementation(() => void hooks.push(`leave ${tab.id}`));
  }
  return { controller, calls, hooks };
}

// A toast left by an earlier case would otherwise be read as this case's result.
beforeEach(() => loadingToastStore.dismiss());
// Opening a tab starts loading its page (the cases open 工作台, 患者, 消息中心 and 设置/管理 first): let those
// loads end before the file's environment goes.
afterAll(async () => {
  // These are the same modules the pages load, so awaiting their imports also waits for loads
  // still under way.
  await Promise.all([
    import('../workbench/workbench_page.tsx'),
    import('../patientManagement/patient_management_page.tsx'),
    import('../messages/messages_page.tsx'),
    import('../clinicSettings/clinic_settings_page.tsx'),
  ]);
}, 60_000);

afterEach(() => {
  // The tab pages outlive a single controller, so a spy left on one would carry over into the next
  // case.
  vi.restoreAllMocks();
  Locator.clearForTest();
});

describe('HomeController tabs', () => {
  // The opening index is the position of OutpatientService, and a search result of -1 is raised to
  // 0. That is why the nurse's and the pharmacy's lists open on their first tab, while the second
  // case opens on index 1.
  it.each([
    ['the default tabs', [], '门诊'],
    ['门诊 granted after the first tab', [menu('Workbench', '9'), menu('OutpatientService', '5')], '门诊'],
    ['a nurse’s desk before the settings', [menu('Execute', '55'), menu('PersonalCenter', '30')], '执行'],
    ['a pharmacy without 门诊', [menu('PatientHub', '9'), menu('PharmacyCare', '5')], '患者'],
    ['settings alone', [menu('医保', '1')], '设置/管理'],
  ])('opens on 门诊 when granted, else on the first tab: %s', (_, menus, opened) => {
    const { controller } = setup(menus);
    expect(controller.displayTabLabels[controller.currentIndex]).toBe(opened);
  });

  // No menus give the 13 fallback tabs, which is above the limit. The nine keys below and the
  // settings tab that is added make exactly ten, which must not scroll yet.
  it('scrolls the tab bar only beyond ten tabs', () => {
    expect(setup([]).controller.shouldScrollTabBar).toBe(true);
    const ten = [
      'Workbench',
      'OutpatientService',
      'CollectFee',
      'PatientHub',
      'PharmacyCare',
      'ConsultationLog',
      'SalesOrder',
      'DrugStock',
      'MedicalEncyclopedia',
    ];
    expect(setup(ten.map((k) => menu(k, '1'))).controller.shouldScrollTabBar).toBe(false);
  });

  it('tells the tab left and the tab opened, and nothing for a tap on the current tab', () => {
    const { controller, hooks } = setup([]);
    // The fallback tabs open on OutpatientService at index 1, so this tap hits the current tab and
    // returns before any hook.
    controller.onTap(1);
    controller.onTap(3);
    controller.onTap(0);
    controller.onTap(3);
    expect(hooks).toEqual([
      'leave OutpatientService',
      'select PatientHub 3',
      'leave PatientHub',
      'select Workbench 0',
      'leave Workbench',
      'select PatientHub 3',
    ]);
  });

  it('switches by id, and only warns for an id no tab has', () => {
    const { controller } = setup([menu('OutpatientService', '9'), menu('Messages', '5')]);
    controller.openMessagesCenter();
    expect(controller.currentIndex).toBe(1);
    const granted = setup([menu('Workbench', '9'), menu('OutpatientService', '5')]).controller;
    granted.openMessagesCenter();
    // Messages is not among the granted tabs, so the lookup gives -1, a warning is logged and the
    // index stays on OutpatientService at 1.
    expect(granted.currentIndex).toBe(1);
    expect(granted.tabs[granted.currentIndex].id).toBe('OutpatientService');
  });

  it('after a clinic switch without an outpatient tab opens the first tab and still tells every view', () => {
    let menus = [menu('OutpatientService', '9'), menu('Workbench', '5')];
    // The override reads the variable afresh at each call, so reassigning it below is what the
    // rebuild sees as the new clinic's menus.
    const { controller } = setup([], { menus: () => menus });
    menus = [menu('Workbench', '5'), menu('PatientHub', '2')];
    const changed = controller.tabs.map(() => 0);
    // A second controller is built only to reach the page objects. Counting works because both
    // controllers get the same page instance for the same tab; with a page per controller the
    // spies would record nothing.
    const built = setup(menus).controller.tabs;
    // Replacing onClinicChanged also cuts off its default, which calls onTabSelected. Any
    // selection counted below would therefore come straight from the switch, and that happens only
    // when an outpatient tab exists.
    for (const [i, tab] of built.entries())
      vi.spyOn(tab.page, 'onClinicChanged').mockImplementation(() => void changed[i]++);
    const selected = built.map((t) => vi.spyOn(t.page, 'onTabSelected'));
    for (const s of selected) s.mockClear();
    const version = controller.tabsVersion;
    controller.switchToOutpatientAfterClinicChange();
    expect(controller.displayTabLabels).toEqual(['工作台', '患者', '设置/管理']);
    expect(controller.currentIndex).toBe(0);
    expect(controller.tabsVersion).toBe(version + 1);
    expect(selected.every((s) => s.mock.calls.length === 0)).toBe(true);
    expect(changed.slice(0, 3)).toEqual([1, 1, 1]);
  });

  // 99 is the last count shown as a number; from 100 on the text stays 99+.
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('reminder count %i reads %s', (count, text) => {
    const { controller } = setup([]);
    controller.setReminderCount(count);
    expect(controller.getReminderCountContent()).toBe(text);
  });
});

describe('HomeController logout', () => {
  // The order in which the local sign-out calls its dependencies; the login page comes last, after
  // the session has been reset.
  const SIGN_OUT = [
    'markLoggingOut',
    'stopWebSocket:home-logout',
    'stopHeadlines',
    'clearUser',
    'resetSession',
    'toLogin',
  ];

  it('after the server took the status change, signs out in order without a toast', async () => {
    const { controller, calls } = setup([]);
    controller._handleMenuItemTap('退出登录');
    // The menu tap does not return the logout's promise, so the case polls until the calls are
    // complete. The confirm stub has already agreed on the user's behalf.
    await vi.waitFor(() => expect(calls).toEqual(SIGN_OUT));
    expect(toast()).toBeNull();
  });

  it('stays signed in when the server refuses, with its message or the fixed one', async () => {
    for (const [msg, shown] of [
      ['不允许退出', '不允许退出'],
      [null, '退出登录失败，请稍后重试'],
    ] as const) {
      // Any code other than 0 is a refusal: no local step runs, and a null message falls back to
      // the fixed text.
      const { controller, calls } = setup([], {
        authApi: () => ({ changeLoginStatus: async () => new SimpleResp(500, msg) }) as unknown as AuthApi,
      });
      await controller._performLogout();
      expect(calls).toEqual([]);
      expect(toast()).toBe(shown);
    }
  });

  // A rejected call differs from a refusal: it is caught around the request alone and leads to the
  // full local sign-out.
  it('signs out locally when the server cannot be reached', async () => {
    const { controller, calls } = setup([], {
      authApi: () =>
        ({
          changeLoginStatus: () => Promise.reject(new ApiException('当前网络不可用，请检查网络连接后重试')),
        }) as unknown as AuthApi,
    });
    await controller._performLogout();
    expect(calls).toEqual(SIGN_OUT);
  });

  it('still reaches the login page when the stored session cannot be removed', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { controller, calls } = setup([], {
      userService: {
        clearUser: () => Promise.reject(new Error('存储不可用')),
      } as unknown as UserService,
    });
    await controller._performLogout();
    // This override rejects without recording its name, so the list lacks clearUser; the steps
    // after it must still run.
    expect(calls).toEqual(SIGN_OUT.filter((c) => c !== 'clearUser'));
    expect(toast()).toBeNull();
  });

  it('sends the open draft before telling the server, waiting at most 3 s for it', async () => {
    vi.useFakeTimers();
    try {
      // The draft send resolves, rejects or never settles. Only the last one uses up the wait; a
      // rejection is turned into a warning and lets the logout go on at once.
      for (const [send, waited] of [
        [() => Promise.resolve(), 0],
        [() => Promise.reject(new Error('offline')), 0],
        [() => new Promise<void>(() => {}), 3000],
      ] as const) {
        const order: string[] = [];
        const { controller } = setup([], {
          sendOpenDraft: () => {
            order.push('sendOpenDraft');
            return send();
          },
          authApi: () =>
            ({
              changeLoginStatus: async () => {
                order.push('changeLoginStatus');
                return new SimpleResp(0, '');
              },
            }) as unknown as AuthApi,
          toLogin: () => order.push('toLogin'),
        });
        vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
        const started = Date.now();
        const logout = controller._performLogout();
        // One millisecond short of the limit, the hanging send still holds back the server call;
        // the single millisecond below reaches 3000 and releases it.
        await vi.advanceTimersByTimeAsync(2999);
        if (waited === 0) expect(order).toEqual(['sendOpenDraft', 'changeLoginStatus', 'toLogin']);
        else expect(order).toEqual(['sendOpenDraft']);
        await vi.advanceTimersByTimeAsync(1);
        await logout;
        expect(order).toEqual(['sendOpenDraft', 'changeLoginStatus', 'toLogin']);
        expect(Date.now() - started).toBeLessThanOrEqual(3000);
      }
    } finally {
      // Runs even when an expectation throws, so later cases do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('ignores a second logout while the first waits for the server', async () => {
    let answer!: (r: SimpleResp) => void;
    const changeLoginStatus = vi.fn(() => new Promise<SimpleResp>((resolve) => (answer = resolve)));
    const { controller, calls } = setup([], { authApi: () => ({ changeLoginStatus }) as unknown as AuthApi });
    const first = controller._performLogout();
    // The guard is set before the first await, so this call returns at once, although the server
    // has not answered yet.
    await controller._performLogout();
    // The resolver is assigned only when the status request is made, and that comes after the
    // draft send. Answering before then would call an undefined function.
    await vi.waitFor(() => expect(changeLoginStatus).toHaveBeenCalled());
    answer(new SimpleResp(0, ''));
    await first;
    expect(changeLoginStatus).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c === 'toLogin')).toHaveLength(1);
  });
});

describe('HomeController after a failed permission fetch', () => {
  it('keeps the fallback tabs with the banner; a retry that works rebuilds the tabs and clears it', async () => {
    // Recorded before the controller is built, as the banner's getter reads this shared state and
    // not the menus.
    HomePermissionState.record(false);
    let menus: PermissionMenu[] = [];
    const answers = [false, true];
    const { controller } = setup([], {
      menus: () => menus,
      retryPermissions: async () => {
        // The first retry fails and leaves the menus alone; the second one succeeds and changes
        // them before the controller rebuilds its tabs.
        const ok = answers.shift()!;
        if (ok) menus = [menu('OutpatientService', '9'), menu('PatientHub', '5')];
        HomePermissionState.record(ok);
        return ok;
      },
    });
    expect(controller.permissionsFailed).toBe(true);
    expect(controller.tabs).toHaveLength(13);
    await controller.retryPermissions();
    expect(toast()).toBe('权限加载失败，请稍后重试');
    expect(controller.permissionsFailed).toBe(true);
    await controller.retryPermissions();
    expect(controller.permissionsFailed).toBe(false);
    expect(controller.displayTabLabels).toEqual(['门诊', '患者', '设置/管理']);
    // OutpatientService was open at index 1 of the fallback tabs and is found again by id at index
    // 0.
    expect(controller.currentIndex).toBe(0);
  });

  // Index 3 of the fallback tabs is PatientHub, which is still granted and moves to 1 with the
  // same page, so no hook fires. Index 5 is ConsultationLog, which is gone: the index falls to 0,
  // the old page is told it was left, and only then is Workbench told it opened.
  it.each([
    ['stays open, untold, when it is granted', 3, ['患者', 1], []],
    [
      'gives way to the first tab, which is told it opened',
      5,
      ['工作台', 0],
      ['leave ConsultationLog', 'select Workbench 0'],
    ],
  ])('after a working retry the open tab %s', async (_case, openIndex, [title, index], told) => {
    HomePermissionState.record(false);
    let menus: PermissionMenu[] = [];
    const { controller, hooks } = setup([], {
      menus: () => menus,
      retryPermissions: async () => {
        menus = [menu('Workbench', '9'), menu('PatientHub', '5')];
        HomePermissionState.record(true);
        return true;
      },
    });
    controller.onTap(openIndex as number);
    // Drops the hooks fired by the tap itself, so that only those from the retry are compared.
    hooks.length = 0;
    await controller.retryPermissions();
    expect([controller.displayTabLabels[controller.currentIndex], controller.currentIndex]).toEqual([
      title,
      index,
    ]);
    expect(hooks).toEqual(told);
  });
});
