/*
 * Checks how a Messages menu becomes the tabs of the message centre. Small builders make
 * permission menus from the few fields a case names, and table rows feed these to messagesTabsOf
 * and to the two helpers it maps each child through. Nothing is loaded or mocked, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { _labelForMenu, _parseCateIdForMenu, messagesTabsOf } from './messages_tab_config.ts';

interface MenuFields {
  name?: string;
  title?: string | null;
  url?: string;
  path?: string;
  extend?: string;
  hint?: string;
  weigh?: string;
}

const menu = (f: MenuFields) =>
  new PermissionMenu(
    null,
    '110',
    f.name ?? null,
    f.title === undefined ? null : f.title,
    f.path ?? null,
    f.url ?? null,
    f.extend ?? null,
    f.hint ?? null,
    'menu',
    f.weigh ?? null,
  );

const messagesMenu = (children: PermissionMenu[] | null) =>
  new PermissionMenu('110', '0', 'Messages', '消息中心', null, null, null, null, 'tab', '50', children);

describe('the tabs of the Messages menu', () => {
  const single = [{ label: '消息中心', cateId: '1,4' }];
  // All three end in an empty child list: a null menu and null children through `?? []`, the
  // maintenance child through the filter.
  it.each([
    ['no menu', null],
    ['no children', messagesMenu(null)],
    [
      'only maintenance children',
      messagesMenu([menu({ title: '问诊', hint: 'true', extend: '{"cate_id":2}' })]),
    ],
  ])('%s gives the one default tab', (_, m) => {
    expect(messagesTabsOf(m)).toEqual(single);
  });

  it('orders the children by weight, heaviest first, an absent weight as 0', () => {
    // Weights compare as numbers: as text, '5' would come before '10' in descending order.
    const tabs = messagesTabsOf(
      messagesMenu([
        menu({ title: '五', weigh: '5' }),
        menu({ title: '无' }),
        menu({ title: '十', weigh: '10' }),
      ]),
    );
    expect(tabs.map((t) => t.label)).toEqual(['十', '五', '无']);
  });
});

describe('the categories of a tab', () => {
  // A rule that gives null hands over to the next. '%E0%A4%A' is cut short, so decodeURIComponent
  // throws, the url gives null and the key '9' is used.
  it.each<[string, MenuFields, string]>([
    ['extend cate_id as a number', { extend: '{"cate_id":3}' }, '3'],
    ['extend cateId with blanks', { extend: '{"cateId":" 1,2 "}' }, '1,2'],
    ['extend that is no JSON falls to the url', { extend: '{cate', url: '/m?cate_id=6' }, '6'],
    ['extend with an empty cate_id falls to the url', { extend: '{"cate_id":""}', url: '/m?cate_id=6' }, '6'],
    ['url parameter in capitals between others', { url: '/m?foo=1&CATE_ID=5&x=2' }, '5'],
    ['percent-encoded comma', { url: '/m?cate_id=1%2C4' }, '1,4'],
    ['url ending in cate_id with a path after it', { url: '/m?cate_id=7', path: '/pages/msg' }, '7'],
    ['path parameter', { path: '/pages/msg?cate_id=8' }, '8'],
    ['malformed escape falls to the match key', { url: '/m?cate_id=%E0%A4%A', name: '9' }, '9'],
    ['numeric match key', { name: '2,3' }, '2,3'],
    ['match key of letters', { name: 'SystemMessages' }, '1,4'],
  ])('%s', (_, fields, cateId) => {
    expect(_parseCateIdForMenu(menu(fields))).toBe(cateId);
  });
});

describe('the label of a tab', () => {
  // Only a missing title hands over to the name. A title of blanks is present, so it is trimmed to
  // '' and becomes the default label although the name is 'Sys'.
  it.each<[string, MenuFields, string]>([
    ['its title', { title: ' 系统通知 ', name: 'Sys' }, '系统通知'],
    ['its name without a title', { name: 'Sys' }, 'Sys'],
    ['a blank title with a name', { title: '  ', name: 'Sys' }, '消息中心'],
    ['neither', {}, '消息中心'],
  ])('%s', (_, fields, label) => {
    expect(_labelForMenu(menu(fields))).toBe(label);
  });
});
