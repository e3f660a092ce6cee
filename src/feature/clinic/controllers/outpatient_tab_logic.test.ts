/*
 * Checks how the outpatient tab controller derives its tabs from the permission menu, what it
 * reloads after a clinic or department switch and how it copes with lists that fail to load. The
 * harness replaces its dependencies with fakes that write to one shared calls array, so a single
 * comparison proves both which steps ran and their order across server, profile, permissions, home
 * and desk. Later groups build the logic with fewer dependencies, one of them to see the real
 * dialog. Toasts are read from the real store, which is emptied before each test.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Clinics, ClinicsModel, DoctorDepartmentModel } from '../../../core/models/clinics_model.ts';
import { PermissionMenu } from '../../../core/models/permission_menu_response.ts';
import { SimpleResp } from '../../../core/models/simple_resp.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Locator } from '../../../core/services/locator.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import {
  enabledOutpatientTabs,
  type OutpatientTabDeps,
  type OutpatientTabDesk,
  OutpatientTabLogic,
} from './outpatient_tab_logic.ts';

const CLINICS = [
  { id: 'b1', hospital_id: '1', hospital_name: '一诊所' },
  { id: 'b2', hospital_id: '2', hospital_name: '二诊所' },
];

/**
 * A response stands for an answer from the server, accepted or refused by its code; an Error is
 * thrown and stands for a request that got no answer.
 */
type Reply = SimpleResp | Error;

/**
 * Children are numbered from 200 under '101'. Called without names it gives a menu with no
 * children, a case the tab tests keep apart from a null menu.
 */
const menuWith = (...children: string[]) =>
  PermissionMenu.fromJson({
    id: '101',
    pid: '0',
    name: 'OutpatientService',
    children: children.map((name, i) => ({ id: String(200 + i), pid: '101', name })),
  });

/** The desk and referral page as the tab controller reaches them, recording what it asks. */
function fakeDesk(calls: string[]): OutpatientTabDesk {
  return {
    refreshDesk: async () => {
      calls.push('desk:refresh');
    },
    sendOpenDraft: async () => {
      calls.push('desk:send');
    },
    // The flag is written into the entry, so the call order and the profile's outcome are checked
    // by the same comparison.
    reloadDeskForClinicChange: (stored) => calls.push(`desk:reset(profile ${stored ? 'stored' : 'missing'})`),
    resetAndReloadReferral: async () => {
      calls.push('referral');
    },
  };
}

interface HarnessOptions {
  /**
   * Left out means that a home screen exists; only an explicit false removes it.
   */
  withHome?: boolean;
  /** The profile reloads (1st, 2nd …) that fail in transport, and those the server answers without a profile. */
  failProfileAt?: number[];
  /**
   * These reloads resolve to false instead of throwing. Counting starts at 1, so [1, 2] covers
   * both reloads of an accepted switch.
   */
  noProfileAt?: number[];
  /**
   * A function, so that a test can change the menu between two calls of the same logic.
   */
  menu?: () => PermissionMenu | null;
}

/**
 * Builds an initialised logic around the recorders. The same reply answers clinic and department
 * switches, and confirm plays the user's choice in whichever dialog was opened last.
 */
function harness(switchReply: Reply, options: HarnessOptions = {}) {
  const calls: string[] = [];
  let profileLoads = 0;
  let confirm: ((c: Clinics) => void) | null = null;
  const answer = async (reply: Reply) => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const deps: OutpatientTabDeps = {
    api: () => ({
      getClinics: async () => ClinicsModel.fromJson({ code: 0, data: { list: CLINICS } }),
      getDepartments: async () =>
        DoctorDepartmentModel.fromJson({
          code: 0,
          data: { list: [{ department_id: '11', department_name: '全科' }] },
        }),
      switchClinics: async (id) => {
        calls.push(`switch:${id}`);
        return answer(switchReply);
      },
      switchDepartments: async (id) => {
        calls.push(`department:${id}`);
        return answer(switchReply);
      },
    }),
    outpatientMenu: options.menu ?? (() => null),
    reloadProfile: async () => {
      profileLoads += 1;
      // Recorded before the possible throw, so a failed reload still shows in the order of calls.
      calls.push('profile');
      if (options.failProfileAt?.includes(profileLoads)) throw new ApiException('网络异常');
      return !options.noProfileAt?.includes(profileLoads);
    },
    refreshPermissions: async () => {
      calls.push('permissions');
    },
    showClinics: (_clinics, onConfirm) => {
      calls.push('dialog');
      confirm = onConfirm;
      // The returned function is the logic's handle for closing the dialog. It just leaves an
      // entry, so a 'close' in the list proves that the logic called it.
      return () => calls.push('close');
    },
    showDepartments: (_departments, onConfirm) => {
      calls.push('dialog');
      // Both dialogs share one confirm slot, hence the cast. The department tests never use it;
      // they call switchDepartment directly.
      confirm = onConfirm as unknown as (c: Clinics) => void;
      return () => calls.push('close');
    },
    home: () =>
      options.withHome === false
        ? null
        : {
            switchToOutpatientAfterClinicChange: () => calls.push('home:outpatient'),
            rebuildTabsKeepingCurrent: () => calls.push('home:rebuild-here'),
          },
    // Resolves asynchronously, as a module loaded on demand would, so desk and referral entries
    // can appear after the triggering call has returned. Tests that expect them poll with waitFor.
    desk: async () => fakeDesk(calls),
  };
  const logic = new OutpatientTabLogic(deps);
  // The logic is not registered with the Locator here, so its start hook is called by hand.
  logic.onInit();
  return { logic, calls, confirm: (c: Clinics) => confirm?.(c) };
}

const OK = SimpleResp.fromJson({ code: 0, msg: '切换成功' });
const REFUSED = SimpleResp.fromJson({ code: 1, msg: '诊所切换暂不可用' });
const toast = () => loadingToastStore.current;
const labels = (logic: OutpatientTabLogic) => logic.enabledTabs.map((t) => t.label);

beforeEach(() => {
  loadingToastStore.dismiss();
  // Silences the log output of the cases that fail on purpose.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});

describe('the second-level tabs', () => {
  // The third row lists its children in the opposite order and still expects 门诊 first, so tab
  // order does not follow the menu. The last row shows that unknown names fall back to all three
  // tabs, as a null menu does.
  it.each<[string, PermissionMenu | null, string[]]>([
    ['no outpatient menu', null, ['门诊', '云诊', '转诊']],
    ['a menu without children', menuWith(), ['门诊', '云诊', '转诊']],
    ['children 门诊 and 转诊', menuWith('ReferralInitiate', 'OutpatientService'), ['门诊', '转诊']],
    ['children that name no tab', menuWith('Workbench', 'Unknown'), ['门诊', '云诊', '转诊']],
  ])('%s', (_case, menu, expected) => {
    expect(enabledOutpatientTabs(menu).map((t) => t.label)).toEqual(expected);
  });

  it('a tap on 转诊 reloads the referral page every time; taps outside the tabs are ignored', async () => {
    const h = harness(OK);
    h.logic.onTabTapped(2);
    h.logic.onTabTapped(2);
    // Three tabs have the indexes 0 to 2, so 3 and -1 lie just outside either end and must leave
    // both the index and the calls untouched.
    h.logic.onTabTapped(3);
    h.logic.onTabTapped(-1);
    await vi.waitFor(() => expect(h.calls).toEqual(['referral', 'referral']));
    expect([h.logic.currentIndex, h.logic.tabController.index]).toEqual([2, 2]);
  });

  it("refreshes the desk once when the tab is shown after the workbench's registrations", async () => {
    const h = harness(OK);
    h.logic.markPendingRefresh();
    // Marks do not add up: two of them lead to one refresh, and the second onTabChanged finds
    // nothing left to do.
    h.logic.markPendingRefresh();
    h.logic.onTabChanged();
    h.logic.onTabChanged();
    await vi.waitFor(() => expect(h.calls).toEqual(['desk:refresh']));
  });

  it("follows a clinic's permissions: the shown tab stays when granted, else 门诊; a shown 转诊 reloads", async () => {
    let menu: PermissionMenu | null = null;
    const h = harness(OK, { menu: () => menu });
    h.logic.onTabTapped(2);
    menu = menuWith('OutpatientService', 'ReferralInitiate');
    // 转诊 stays selected although its index moves from 2 to 1, because the tab is followed by
    // identity and not by position.
    h.logic.onClinicChanged();
    expect([labels(h.logic), h.logic.currentTab?.label]).toEqual([['门诊', '转诊'], '转诊']);
    h.logic.onTabTapped(0);
    menu = menuWith('ReferralInitiate');
    h.logic.onClinicChanged();
    expect([labels(h.logic), h.logic.currentIndex]).toEqual([['转诊'], 0]);
    // One reload from the tap and one from each clinic change that ended on 转诊. The second change
    // reached it because it was the sole tab left.
    await vi.waitFor(() => expect(h.calls).toEqual(['referral', 'referral', 'referral']));
    menu = menuWith('CloudIdentification', 'OutpatientService');
    h.logic.onClinicChanged();
    expect([labels(h.logic), h.logic.currentTab?.label]).toEqual([['门诊', '云诊'], '门诊']);
    expect(h.logic.tabController.length).toBe(2);
  });
});

describe('clinic switch', () => {
  it('an accepted switch reloads profile and permissions, then moves home to the outpatient tab and resets the desk', async () => {
    const h = harness(OK);
    await h.logic.showSwitchClinics();
    h.confirm(Clinics.fromJson(CLINICS[1]));
    // The desk reset is the last step and runs after the dialog's confirm has returned, so its
    // entry marks the end of the switch.
    await vi.waitFor(() => expect(h.calls.at(-1)).toMatch(/^desk/));
    expect(h.calls).toEqual([
      'dialog',
      'switch:2',
      'profile',
      'close',
      'profile',
      'permissions',
      'home:outpatient',
      'desk:reset(profile stored)',
    ]);
    expect(toast()).toMatchObject({ kind: 'toast', icon: 'success', text: '切换成功' });
  });

  it.each([
    ['refused by the server', REFUSED],
    ['failing in transport', new ApiException('网络异常')],
  ])(
    'a switch %s says "切换失败", still reloads profile and permissions, rebuilds the tabs in place and leaves the desk',
    async (_case, reply) => {
      const h = harness(reply);
      await h.logic.showSwitchClinics();
      await h.logic.switchClinics('2');
      // One 'profile' instead of two: the reload made while the dialog is still open belongs to
      // accepted switches only.
      expect(h.calls).toEqual(['dialog', 'switch:2', 'close', 'profile', 'permissions', 'home:rebuild-here']);
      expect(toast()).toMatchObject({ kind: 'toast', icon: 'error', text: '切换失败' });
    },
  );

  // With failProfileAt [2], load 1 returns true and load 2 throws, yet the desk is told 'stored':
  // one successful reload is enough. Only when both fail or bring nothing is it 'missing'. The
  // switch counts as a success in all three rows. No 'close' is expected, since no dialog was
  // opened.
  it.each<[string, HarnessOptions, string]>([
    ['the second profile reload fails', { failProfileAt: [2] }, 'stored'],
    ['both reloads fail', { failProfileAt: [1, 2] }, 'missing'],
    ['neither reload brings a profile', { noProfileAt: [1, 2] }, 'missing'],
  ])('an accepted switch ends on the new clinic when %s', async (_case, options, profile) => {
    const h = harness(OK, options);
    await h.logic.switchClinics('2');
    await vi.waitFor(() => expect(h.calls.at(-1)).toMatch(/^desk/));
    expect(h.calls).toEqual([
      'switch:2',
      'profile',
      'profile',
      'permissions',
      'home:outpatient',
      `desk:reset(profile ${profile})`,
    ]);
    expect(toast()).toMatchObject({ icon: 'success', text: '切换成功' });
  });

  it('without a home screen it only switches and reloads', async () => {
    const h = harness(OK, { withHome: false });
    await h.logic.switchClinics('2');
    // The desk is reset only along with a home screen, so neither a home nor a desk entry appears.
    expect(h.calls).toEqual(['switch:2', 'profile', 'profile', 'permissions']);
  });
});

describe('department switch', () => {
  // An accepted switch reloads the profile before the dialog closes; a refused one closes it with
  // no reload at all.
  it.each([
    ['accepted', OK, ['dialog', 'department:11', 'profile', 'close'], '切换成功'],
    ['refused', REFUSED, ['dialog', 'department:11', 'close'], '切换失败'],
  ])('%s: reloads only the profile, never the tabs or the permissions', async (_case, reply, calls, text) => {
    const h = harness(reply);
    await h.logic.showSwitchDepartment();
    await h.logic.switchDepartment(h.logic.departments[0].department_id ?? '');
    expect(h.calls).toEqual(calls);
    expect(toast()).toMatchObject({ text });
  });
});

describe('loading the lists', () => {
  // Each call takes the next prepared answer off its array, so the order given is the order
  // served. A test passes [] for the list it never asks for.
  const api = (clinics: ClinicsModel[], departments: DoctorDepartmentModel[]) => () => ({
    getClinics: async () => clinics.shift()!,
    getDepartments: async () => departments.shift()!,
    switchClinics: async () => OK,
    switchDepartments: async () => OK,
  });
  const good = ClinicsModel.fromJson({ code: 0, data: { list: CLINICS } });
  const refused = ClinicsModel.fromJson({ code: 1, msg: 'no' });

  it('a refused clinic list after a good one opens the dialog with "暂无可用诊所"', async () => {
    renderWithDialogs();
    const logic = new OutpatientTabLogic({ api: api([good, refused], []) });
    await logic.getClinics();
    expect(logic.clinics.map((c) => c.hospital_id)).toEqual(['1', '2']);
    // No showClinics is supplied, so the real dialog opens. This call uses up the refused answer,
    // and act lets React finish rendering before the screen is read.
    await act(() => logic.showSwitchClinics());
    expect(screen.getByRole('dialog', { name: '切换诊所' })).toHaveTextContent('暂无可用诊所');
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
  });

  it('a refused department list after a good one gives an empty list', async () => {
    const logic = new OutpatientTabLogic({
      api: api(
        [],
        [
          DoctorDepartmentModel.fromJson({ code: 0, data: { list: [{ department_id: '11' }] } }),
          DoctorDepartmentModel.fromJson({ code: 500, msg: '科室服务异常' }),
        ],
      ),
    });
    await logic.getDepartments();
    expect(logic.departments).toHaveLength(1);
    // The refused answer has to clear the department loaded before, so that an outdated choice is
    // not offered.
    await logic.getDepartments();
    expect(logic.departments).toEqual([]);
  });

  it('opens the dialog with an empty list when loading fails', async () => {
    const shown: Clinics[][] = [];
    const logic = new OutpatientTabLogic({
      api: () => ({
        getClinics: async () => {
          throw new ApiException('网络异常');
        },
        getDepartments: async () => DoctorDepartmentModel.fromJson({ code: 0 }),
        switchClinics: async () => OK,
        switchDepartments: async () => OK,
      }),
      showClinics: (clinics) => {
        shown.push(clinics);
        return () => {};
      },
    });
    await logic.showSwitchClinics();
    // One dialog was opened and its list was empty; the failure to load raises no toast either.
    expect(shown).toEqual([[]]);
    expect(loadingToastStore.current).toBeNull();
  });
});

it.each(['showSwitchClinics', 'showSwitchDepartment'] as const)(
  '%s opens no dialog when the session ends while its list loads',
  async (show) => {
    let expire: () => void = () => {};
    // Every call stores its resolver in expire, which keeps the list request open until the test
    // ends it.
    const expired = () => new Promise<void>((resolve) => (expire = resolve));
    const shown: string[] = [];
    const logic = new OutpatientTabLogic({
      api: () => ({
        // The server's expiry reply: the forced logout has run before the request answers.
        getClinics: async () => {
          await expired();
          return ClinicsModel.fromJson({ code: 4001 });
        },
        getDepartments: async () => {
          await expired();
          return DoctorDepartmentModel.fromJson({ code: 4001 });
        },
        switchClinics: async () => OK,
        switchDepartments: async () => OK,
      }),
      showClinics: () => {
        shown.push('clinics');
        return () => {};
      },
      showDepartments: () => {
        shown.push('departments');
        return () => {};
      },
    });
    // Registered under its class so that the session reset reaches it like any other logic of the
    // session.
    Locator.put(logic, { as: OutpatientTabLogic });
    const opening = logic[show]();
    // The session ends while the request is still open, and only then does the answer arrive. This
    // relies on the list being requested as soon as the method is called; otherwise expire would
    // still be the empty function and opening would never settle.
    Locator.resetSession();
    expire();
    await opening;
    expect(shown).toEqual([]);
    expect(loadingToastStore.current).toBeNull();
  },
);

it('sends the empty id for a chosen clinic without one', async () => {
  const h = harness(OK);
  await h.logic.showSwitchClinics();
  // The clinic has an id but no hospital_id. The entry 'switch:' shows that 'b9' is not sent in
  // its place.
  h.confirm(new Clinics({ id: 'b9' }));
  await vi.waitFor(() => expect(h.calls).toContain('switch:'));
});
