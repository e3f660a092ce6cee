import {
  type JsonMap,
  readStrictArray,
  readStrictNumber,
  readStrictText,
  requireJsonMap,
} from '../utils/json_readers.ts';
import { requireObject } from './field_table.ts';

const SIGNED_INT = /^[+-]?\d+$/;

/** "extend" held as text: a text as it is, any other value as its compact JSON (or plain text form). */
function extendToString(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** One node of the permission menu tree; every field is a text or null. */
export class PermissionMenu {
  constructor(
    readonly id: string | null = null,
    readonly pid: string | null = null,
    readonly name: string | null = null,
    readonly title: string | null = null,
    readonly path: string | null = null,
    readonly url: string | null = null,
    readonly extend: string | null = null,
    readonly hint: string | null = null,
    readonly menu_type: string | null = null,
    readonly weigh: string | null = null,
    readonly children: PermissionMenu[] | null = null,
  ) {}

  static fromJson(json: unknown): PermissionMenu {
    const m = requireObject(json, 'menu');
    return new PermissionMenu(
      readStrictText(m, 'id'),
      readStrictText(m, 'pid'),
      readStrictText(m, 'name'),
      readStrictText(m, 'title'),
      readStrictText(m, 'path'),
      readStrictText(m, 'url'),
      PermissionMenu._extendToString(m['extend']),
      readStrictText(m, 'hint'),
      readStrictText(m, 'menu_type'),
      readStrictText(m, 'weigh'),
      readStrictArray(m, 'children', (e) => PermissionMenu.fromJson(requireJsonMap(e, 'children'))),
    );
  }

  static _extendToString = extendToString;

  /** "name" when not empty, else "title", else the empty text. */
  get matchKey(): string {
    if (this.name) return this.name;
    return this.title ?? '';
  }

  /** "weigh" as a signed decimal integer; 0 when it is none. Menus sort by it from high to low. */
  get weighValue(): number {
    const text = this.weigh ?? '';
    return SIGNED_INT.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** Under maintenance: "hint" is exactly the text "true". */
  get isMaintenance(): boolean {
    return this.hint === 'true';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      pid: this.pid,
      name: this.name,
      title: this.title,
      path: this.path,
      url: this.url,
      extend: this.extend,
      hint: this.hint,
      menu_type: this.menu_type,
      weigh: this.weigh,
      children: this.children?.map((c) => c.toJson()) ?? null,
    };
  }
}

/** One button permission; "name" is the key looked up. */
export class PermissionButton {
  constructor(
    readonly id: string | null = null,
    readonly pid: string | null = null,
    readonly name: string | null = null,
    readonly title: string | null = null,
  ) {}

  static fromJson(json: unknown): PermissionButton {
    const m = requireObject(json, 'button');
    return new PermissionButton(
      readStrictText(m, 'id'),
      readStrictText(m, 'pid'),
      readStrictText(m, 'name'),
      readStrictText(m, 'title'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, pid: this.pid, name: this.name, title: this.title };
  }
}

export class PermissionData {
  constructor(
    readonly menus: PermissionMenu[] | null = null,
    readonly buttons: PermissionButton[] | null = null,
  ) {}

  static fromJson(json: unknown): PermissionData {
    const m = requireObject(json, 'data');
    return new PermissionData(
      readStrictArray(m, 'menus', (e) => PermissionMenu.fromJson(requireJsonMap(e, 'menus'))),
      readStrictArray(m, 'buttons', (e) => PermissionButton.fromJson(requireJsonMap(e, 'buttons'))),
    );
  }

  toJson(): JsonMap {
    return {
      menus: this.menus?.map((x) => x.toJson()) ?? null,
      buttons: this.buttons?.map((x) => x.toJson()) ?? null,
    };
  }
}

/** The reply of POST "/mpapi/index/index"; its "code" is the caller's to check. */
export class PermissionMenuResponse {
  constructor(
    readonly data: PermissionData | null,
    readonly msg: string | null,
    readonly code: number | null,
  ) {}

  static fromJson(json: unknown): PermissionMenuResponse {
    const m = requireObject(json, 'reply');
    const data = m['data'];
    return new PermissionMenuResponse(
      data === null || data === undefined ? null : PermissionData.fromJson(data),
      readStrictText(m, 'msg'),
      readStrictNumber(m, 'code'),
    );
  }

  toJson(): JsonMap {
    return { data: this.data?.toJson() ?? null, msg: this.msg, code: this.code };
  }
}
