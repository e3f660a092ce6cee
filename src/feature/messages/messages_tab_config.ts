import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { asJsonMap, readLenientText } from '../../core/utils/json_readers.ts';

/** One second-level tab of the message centre: its label and the categories it lists ("1,4"). */
export interface MessagesTabConfig {
  readonly label: string;
  readonly cateId: string;
}

export const DEFAULT_MESSAGES_LABEL = '消息中心';
export const DEFAULT_CATE_ID = '1,4';
export const DEFAULT_MESSAGES_TAB: MessagesTabConfig = {
  label: DEFAULT_MESSAGES_LABEL,
  cateId: DEFAULT_CATE_ID,
};

// The value ends at the next parameter or at the blank that joins the url to the path.
const _cateIdInQuery = /[?&]cate_id=([^&\s]+)/i;
const _looksLikeCateIdList = /^\d+(,\d+)*$/;

/** The menu's title when present (a blank one stays blank), else its name; an empty label is "消息中心". */
export function _labelForMenu(menu: PermissionMenu): string {
  const label = (menu.title ?? menu.name ?? '').trim();
  return label === '' ? DEFAULT_MESSAGES_LABEL : label;
}

function _tryParseCateIdFromExtend(extend: string | null): string | null {
  if (extend === null || extend.trim() === '') return null;
  try {
    const map = asJsonMap(JSON.parse(extend));
    if (map === null) return null;
    const raw = map['cate_id'] ?? map['cateId'];
    const value = (readLenientText(raw) ?? '').trim();
    return value === '' ? null : value;
  } catch {
    return null;
  }
}

function _tryParseCateIdFromUrlOrPath(url: string | null, path: string | null): string | null {
  const match = _cateIdInQuery.exec(`${url ?? ''} ${path ?? ''}`);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    // A malformed escape: the next rule decides.
    return null;
  }
}

/** The categories of a tab: `extend`, else the url's or path's "cate_id", else a numeric match key, else "1,4". */
export function _parseCateIdForMenu(menu: PermissionMenu): string {
  const key = menu.matchKey.trim();
  return (
    _tryParseCateIdFromExtend(menu.extend) ??
    _tryParseCateIdFromUrlOrPath(menu.url, menu.path) ??
    (_looksLikeCateIdList.test(key) ? key : DEFAULT_CATE_ID)
  );
}

/** The tabs of the "Messages" menu: its children not under maintenance, heaviest first; else the default tab. */
export function messagesTabsOf(menu: PermissionMenu | null): MessagesTabConfig[] {
  const children = (menu?.children ?? []).filter((c) => !c.isMaintenance);
  if (children.length === 0) return [DEFAULT_MESSAGES_TAB];
  return [...children]
    .sort((a, b) => b.weighValue - a.weighValue)
    .map((c) => ({ label: _labelForMenu(c), cateId: _parseCateIdForMenu(c) }));
}
