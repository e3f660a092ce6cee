/*
 * Runs PermissionService over a mocked `getPermissions`, then the menu models on their own. Raw
 * replies go through the real `PermissionMenuResponse.fromJson` inside the mock, so parsing, the
 * success check and the lookups are tested as one path. Each test builds its own service through
 * `setup` instead of the shared `instance`, so no grant carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IndexApi } from '../apis/index_api.ts';
import { PermissionMenu, PermissionMenuResponse } from '../models/permission_menu_response.ts';
import { ApiException } from '../network/api_exception.ts';
import { PermissionService } from './permission_service.ts';
import type { UserService } from './user_service.ts';

const menu = (fields: Record<string, unknown>) => ({
  id: '1',
  pid: '0',
  name: '',
  title: '',
  weigh: '0',
  ...fields,
});

/**
 * Queues one reply for each `refreshPermissions` call, in order. An `Error` rejects the call;
 * anything else is parsed only when the call is made, so a reply that does not parse rejects it
 * too instead of breaking the setup.
 */
function setup(...replies: (unknown | Error)[]) {
  const getPermissions = vi.fn();
  for (const r of replies) {
    if (r instanceof Error) getPermissions.mockRejectedValueOnce(r);
    else getPermissions.mockImplementationOnce(async () => PermissionMenuResponse.fromJson(r));
  }
  const scoped: { clear(): void }[] = [];
  const session = {
    registerSessionScoped: (s: { clear(): void }) => scoped.push(s),
  } as unknown as UserService;
  const service = new PermissionService({ getPermissions } as unknown as IndexApi, session);
  return { service, scoped };
}

/**
 * Menu 13 hangs under 12 by `pid`, 14 has only a title to match by, and 15 is top-level through a
 * null `pid`. Later tests count on four menus and two buttons.
 */
const granted = {
  code: 0,
  msg: 'ok',
  data: {
    menus: [
      menu({ id: '12', name: 'Workbench' }),
      menu({ id: '13', pid: '12', name: 'OutpatientService' }),
      menu({ id: '14', title: '统计' }),
      menu({ id: '15', pid: null, name: 'PharmacyCare' }),
    ],
    buttons: [
      { id: '1', pid: '0', name: '', title: '空' },
      { id: '2', name: 'RegisterListDoctorFilter' },
    ],
  },
};

describe('PermissionService', () => {
  it('answers none and false before the first refresh', () => {
    const { service } = setup();
    expect(service.getTopMenuByMatchKey('Workbench')).toBeNull();
    expect(service.hasButtonPermission('RegisterListDoctorFilter')).toBe(false);
  });

  it('looks up top menus by match key only, and buttons by name', async () => {
    const { service } = setup(granted);
    expect(await service.refreshPermissions()).toBe(true);
    expect(service.getTopMenuByMatchKey('统计')?.id).toBe('14');
    expect(service.getTopMenuByMatchKey('PharmacyCare')?.id).toBe('15');
    // The name matches, but its `pid` is '12', so the top-level condition leaves it out.
    expect(service.getTopMenuByMatchKey('OutpatientService')).toBeNull();
    expect(service.getTopMenuByMatchKey('workbench')).toBeNull();
    expect(service.hasButtonPermission('RegisterListDoctorFilter')).toBe(true);
    // The grant does hold a button with an empty name; the early return for '' is what keeps this
    // false.
    expect(service.hasButtonPermission('')).toBe(false);
  });

  // The first two rows fail the `code === 0 && data` check; the last two reject and end in the
  // `catch`.
  it.each([
    ['a refused reply', { code: 500, msg: '服务器忙', data: null }],
    ['a reply without data', { code: 0, msg: 'ok' }],
    ['a reply that does not read', { code: 0, data: { menus: [{ id: 12 }] } }],
    ['a failed call', new ApiException('当前网络不可用，请检查网络连接后重试')],
  ])('keeps the previous sets after %s and says it failed', async (_, second) => {
    const { service } = setup(granted, second);
    // Fills the sets first: from an empty start, keeping them could not be told from emptying
    // them.
    await service.refreshPermissions();
    await expect(service.refreshPermissions()).resolves.toBe(false);
    expect(service.menus).toHaveLength(4);
    expect(service.buttons).toHaveLength(2);
  });

  it('tells an empty grant from a failed fetch', async () => {
    // The null `menus` and the missing `buttons` both become empty lists. As `data` is present,
    // this counts as a grant and replaces the earlier one.
    const { service } = setup(granted, { code: 0, data: { menus: null } });
    await service.refreshPermissions();
    await expect(service.refreshPermissions()).resolves.toBe(true);
    expect(service.menus).toEqual([]);
    expect(service.buttons).toEqual([]);
  });

  it('empties both sets when the session is cleared', async () => {
    const { service, scoped } = setup(granted);
    await service.refreshPermissions();
    // Goes through the registered objects, not `service.clear()`, so the test also fails if the
    // constructor stops registering the service.
    for (const s of scoped) s.clear();
    expect(service.getTopMenuByMatchKey('Workbench')).toBeNull();
    expect(service.hasButtonPermission('RegisterListDoctorFilter')).toBe(false);
  });
});

describe('PermissionMenu', () => {
  it.each([
    [{ name: 'Workbench', title: '工作台' }, 'Workbench'],
    [{ name: '', title: '统计' }, '统计'],
    [{ name: null, title: null }, ''],
  ])('match key of %o is %s', (fields, key) => {
    expect(PermissionMenu.fromJson(fields).matchKey).toBe(key);
  });

  it('sorts by weight read as a signed integer, anything else 0', () => {
    // '1.5' gives 0, not 1, so a bare `parseInt` would not satisfy this; a leading '+' is
    // accepted.
    const weights = ['20', '5', 'abc', '-3', '+7', null, '1.5'].map(
      (w) => PermissionMenu.fromJson({ weigh: w }).weighValue,
    );
    expect(weights).toEqual([20, 5, 0, -3, 7, 0, 0]);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    [null, false],
  ])('hint %s → maintenance %s', (hint, maintenance) => {
    expect(PermissionMenu.fromJson({ hint }).isMaintenance).toBe(maintenance);
  });

  // Values that are not text are held as their JSON encoding, while text is kept as it came, inner
  // spaces included.
  it.each([
    [{ a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    [5, '5'],
    [true, 'true'],
    ['{ "raw": 1 }', '{ "raw": 1 }'],
    [null, null],
  ])('holds extend %j as the text %s', (extend, text) => {
    expect(PermissionMenu.fromJson({ extend }).extend).toBe(text);
  });
});

describe('PermissionMenuResponse', () => {
  it.each([
    ['a numeric menu id', { data: { menus: [{ id: 12 }] } }],
    ['a child that is not an object', { data: { menus: [{ id: '1', children: ['x'] }] } }],
    ['a "code" given as text', { code: '0' }],
  ])('fails as a whole on %s', (_, reply) => {
    expect(() => PermissionMenuResponse.fromJson(reply)).toThrow(TypeError);
  });

  it('reads absent lists as absent and writes back every key in order', () => {
    const reply = PermissionMenuResponse.fromJson({
      code: 0,
      data: {
        buttons: [{ id: '1', name: 'RegisterListDoctorFilter' }],
        menus: [menu({ children: [menu({ id: '2' })] })],
      },
    });
    expect(PermissionMenuResponse.fromJson({ code: 0, data: { buttons: [] } }).data?.menus).toBeNull();
    // Array equality checks the order as well. `path`, `url` and others were not in the input, yet
    // their keys are still written.
    expect(Object.keys(reply.data!.menus![0].toJson())).toEqual([
      'id',
      'pid',
      'name',
      'title',
      'path',
      'url',
      'extend',
      'hint',
      'menu_type',
      'weigh',
      'children',
    ]);
    expect(reply.data!.toJson()).toMatchObject({
      buttons: [{ id: '1', pid: null, name: 'RegisterListDoctorFilter', title: null }],
      menus: [{ id: '1', children: [{ id: '2', children: null }] }],
    });
  });
});
