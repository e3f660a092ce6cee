/*
 * Checks the clinic and department switch flows against fake dependencies that write each step
 * into one list of calls. Comparing that list as a whole proves the order of the steps as well as
 * the absence of others, such as a desk reset after a refused switch. The result message is read
 * from the shared toast store. Further cases build the controller directly, to cover list loading,
 * a session that ends during a load, and a clinic without an id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Clinics, ClinicsModel, DoctorDepartmentModel } from '../../../core/models/clinics_model.ts';
import { SimpleResp } from '../../../core/models/simple_resp.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Locator } from '../../../core/services/locator.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { type OutpatientTabDeps, OutpatientTabLogic } from './outpatient_tab_logic.ts';

/**
 * The binding id and the hospital id differ on purpose: a recorded 'switch:2' shows that the
 * hospital id was sent, not 'b2'.
 */
const CLINICS = [
  { id: 'b1', hospital_id: '1', hospital_name: '一诊所' },
  { id: 'b2', hospital_id: '2', hospital_name: '二诊所' },
];

/**
 * An Error stands for a request that throws, a SimpleResp for one that the server answered,
 * whether accepted or refused.
 */
type Reply = SimpleResp | Error;

/**
 * Builds a controller whose dependencies all log to the same array. The one reply serves both the
 * clinic and the department request, and failProfileAt counts profile loads from 1.
 */
function harness(switchReply: Reply, options: { withHome?: boolean; failProfileAt?: number } = {}) {
  const calls: string[] = [];
  let profileLoads = 0;
  // Filled when a dialog opens, so a test can play the user's confirmation later.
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
    reloadProfile: async () => {
      // Counted and logged before the check, so a failing load still appears in the calls: with
      // failProfileAt 2 the list holds 'profile' twice.
      profileLoads += 1;
      calls.push('profile');
      if (profileLoads === options.failProfileAt) throw new ApiException('网络异常');
    },
    refreshPermissions: async () => {
      calls.push('permissions');
    },
    showClinics: (_clinics, onConfirm) => {
      calls.push('dialog');
      confirm = onConfirm;
      return () => calls.push('close');
    },
    showDepartments: (_departments, onConfirm) => {
      calls.push('dialog');
      // The department callback shares the slot typed for clinics, and the two types do not
      // convert directly, hence the step through unknown.
      confirm = onConfirm as unknown as (c: Clinics) => void;
      return () => calls.push('close');
    },
    // Only an explicit false removes the home screen; leaving the option out supplies one.
    home: () =>
      options.withHome === false
        ? null
        : {
            switchToOutpatientAfterClinicChange: () => calls.push('home:outpatient'),
            rebuildTabsKeepingCurrent: () => calls.push('home:rebuild-here'),
          },
    reloadDesk: () => calls.push('desk'),
  };
  const logic = new OutpatientTabLogic(deps);
  // The variable is looked up when called, not when the harness returns, because no dialog has
  // opened by then. Before that the call does nothing.
  return { logic, calls, confirm: (c: Clinics) => confirm?.(c) };
}

const OK = SimpleResp.fromJson({ code: 0, msg: '切换成功' });
const REFUSED = SimpleResp.fromJson({ code: 1, msg: '诊所切换暂不可用' });
const toast = () => loadingToastStore.current;

beforeEach(() => {
  // The toast store is shared by the whole module, so a message left by one test would otherwise
  // be seen by the next.
  loadingToastStore.dismiss();
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});

describe('clinic switch', () => {
  it('an accepted switch reloads profile and permissions, then moves home to the outpatient tab and resets the desk', async () => {
    const h = harness(OK);
    await h.logic.showSwitchClinics();
    h.confirm(Clinics.fromJson(CLINICS[1]));
    // The confirm callback starts the switch without returning its promise, so the test waits for
    // the flow's last step instead.
    await vi.waitFor(() => expect(h.calls).toContain('desk'));
    // The profile is loaded twice: once on acceptance, before the dialog closes, and once more by
    // the clinic flow, which reloads it for every outcome.
    expect(h.calls).toEqual([
      'dialog',
      'switch:2',
      'profile',
      'close',
      'profile',
      'permissions',
      'home:outpatient',
      'desk',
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
      // Called directly so that it can be awaited. The dialog is opened first only to give the
      // flow something to close.
      await h.logic.switchClinics('2');
      // A single 'profile' here: the load that depends on acceptance is skipped, and the
      // unconditional one remains.
      expect(h.calls).toEqual(['dialog', 'switch:2', 'close', 'profile', 'permissions', 'home:rebuild-here']);
      expect(toast()).toMatchObject({ kind: 'toast', icon: 'error', text: '切换失败' });
    },
  );

  it('a failing profile reload after the switch ends the flow with the overlay gone and home untouched', async () => {
    // The second load is the one that matters: a failure of the first is caught inside _switchItem
    // and would not end the flow.
    const h = harness(OK, { failProfileAt: 2 });
    await h.logic.switchClinics('2');
    // No 'close' is recorded, since no dialog was opened before the switch.
    expect(h.calls).toEqual(['switch:2', 'profile', 'profile']);
    // Null means both that the overlay was dismissed and that no result message followed it.
    expect(toast()).toBeNull();
  });

  it('without a home screen it only switches and reloads', async () => {
    const h = harness(OK, { withHome: false });
    await h.logic.switchClinics('2');
    expect(h.calls).toEqual(['switch:2', 'profile', 'profile', 'permissions']);
  });
});

describe('department switch', () => {
  it.each([
    ['accepted', OK, ['dialog', 'department:11', 'profile', 'close'], '切换成功'],
    ['refused', REFUSED, ['dialog', 'department:11', 'close'], '切换失败'],
  ])('%s: reloads only the profile, never the tabs or the permissions', async (_case, reply, calls, text) => {
    const h = harness(reply);
    await h.logic.showSwitchDepartment();
    // The id comes from the list that opening the dialog has just loaded, which is why the
    // expected call reads 'department:11'.
    await h.logic.switchDepartment(h.logic.departments[0].department_id ?? '');
    expect(h.calls).toEqual(calls);
    expect(toast()).toMatchObject({ text });
  });
});

describe('loading the lists', () => {
  it('keeps the previous list on a refusal and empties it on a failure', async () => {
    // Taken from the front, one per getClinics call: a success, a refusal, then a thrown error.
    const replies = [
      async () => ClinicsModel.fromJson({ code: 0, data: { list: CLINICS } }),
      async () => ClinicsModel.fromJson({ code: 1, msg: 'no' }),
      async () => {
        throw new ApiException('网络异常');
      },
    ];
    // Only the API is replaced. The remaining dependencies are the defaults, which loading a list
    // does not touch.
    const logic = new OutpatientTabLogic({
      api: () => ({
        getClinics: () => (replies.shift() as () => Promise<ClinicsModel>)(),
        getDepartments: async () => DoctorDepartmentModel.fromJson({ code: 0 }),
        switchClinics: async () => OK,
        switchDepartments: async () => OK,
      }),
    });
    const ids = () => logic.clinics.map((c) => c.hospital_id);
    await logic.getClinics();
    expect(ids()).toEqual(['1', '2']);
    await logic.getClinics();
    expect(ids()).toEqual(['1', '2']);
    await logic.getClinics();
    expect(ids()).toEqual([]);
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
    // One entry that is itself empty: the dialog opened once, with no clinics. A dialog that never
    // opened would leave the outer list empty.
    expect(shown).toEqual([[]]);
    expect(loadingToastStore.current).toBeNull();
  });
});

it.each(['showSwitchClinics', 'showSwitchDepartment'] as const)(
  '%s opens no dialog when the session ends while its list loads',
  async (show) => {
    let expire: () => void = () => {};
    // The promise's executor runs at once, so calling this replaces expire with the function that
    // releases the pending request.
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
    // Registered under its class so that ending the session reaches this instance and marks it
    // closed.
    Locator.put(logic, { as: OutpatientTabLogic });
    // Not awaited yet. The method runs synchronously up to the pending request, so expire is
    // already the real resolver when it is called below.
    const opening = logic[show]();
    // Must come before the request is released; in the other order the list could finish loading
    // while the controller still counts as open.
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
  // This clinic has a binding id but no hospital id, and the binding id must not be sent in its
  // place.
  h.confirm(new Clinics({ id: 'b9' }));
  await vi.waitFor(() => expect(h.calls).toContain('switch:'));
});
