// What a finished visit takes of its disposal services.
import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { quotedText } from '../../base/quoted_text.ts';

const REFUSED = 1;

/** A service row as the disposal card sends it. */
export interface ServiceRowBody {
  service_category_id?: unknown;
  service_name?: string | null;
  type?: unknown;
  diyServiceUnit?: string | null;
}

/** A service of the clinic's catalogue as a visit charges it. */
export interface CatalogueService {
  service_category_id: number;
  service_category_name: string;
  service_name: string;
  /** The list it is kept in: 0 the system's, 1 a doctor's own, 2 the clinic's. */
  type: number;
}

const trimmedOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();

/**
 * The shown catalogue service a disposal row names: its category, its name, and the list it was picked
 * from (`type` 1 the doctor's own, 2 the clinic's, 0 the system's, which both lists show). A list offers a
 * service only while it shows both the service and its category; an own entry by its own switch, a system one
 * as that list left it. A system service is offered while either list offers it.
 */
export function serviceQuery(db: Database) {
  const shownTo = (alias: string, kind: 'item' | 'category') =>
    `(CASE WHEN ${alias}.type = 0 THEN COALESCE((SELECT v.is_show FROM service_entry_visibility v
       WHERE v.kind = '${kind}' AND v.entry_id = ${alias}.id AND v.source = viewer.source
         AND v.owner_id = viewer.owner), 1) ELSE ${alias}.is_show END) = 1`;
  const find = db.prepare(
    `SELECT s.service_category_id, s.service_category_name, s.service_name, s.type
     FROM clinic_services s JOIN service_categories c ON c.id = s.service_category_id
     WHERE s.hospital_id = @hospital AND s.service_category_id = @category AND s.service_name = @name
       AND (s.type = 0 OR (s.type = @side AND (s.type = 2 OR s.doctor_user_id = @doctor)))
       AND EXISTS (SELECT 1 FROM (SELECT 1 AS source, @doctor AS owner UNION ALL SELECT 2, @hospital) viewer
         WHERE (s.type = 0 OR viewer.source = s.type) AND ${shownTo('s', 'item')} AND ${shownTo('c', 'category')})
     ORDER BY s.id LIMIT 1`,
  );
  return (hospital: number, doctor: number, row: ServiceRowBody): CatalogueService | undefined => {
    const category = trimmedOf(row.service_category_id);
    const side = trimmedOf(row.type);
    if (!/^\d+$/.test(category) || !/^[012]$/.test(side)) return undefined;
    return find.get({
      hospital,
      doctor,
      category: Number(category),
      name: trimmedOf(row.service_name),
      side: Number(side),
    }) as CatalogueService | undefined;
  };
}

/**
 * The refusal of a service row the catalogue does not offer, named as the card shows it: by its name, or,
 * a row without one, by the consumables under it.
 */
export function missingServiceRefusal(row: ServiceRowBody, consumables: readonly string[]): BusinessError {
  const name = trimmedOf(row.service_name);
  if (name !== '')
    return new BusinessError(REFUSED, `诊疗项目“${quotedText(name)}”已删除或停用，请删除该项目后重新选择`);
  if (consumables.length > 0)
    return new BusinessError(
      REFUSED,
      `耗材“${consumables.join('、')}”没有所属的诊疗项目，请为其选择诊疗项目或删除这些耗材`,
    );
  return new BusinessError(REFUSED, '有诊疗项目未选择，请选择诊疗项目或删除该行');
}

const DEFAULT_UNIT = '次';
/** A unit as the dictionary holds one: a few letters or digits. */
const PLAIN_UNIT = /^[\p{L}\p{N}]{1,10}$/u;

/** The unit a service row counts in, as the card sends it ("次" when none); refused unless plain and short. */
export function serviceUnitOf(row: ServiceRowBody, name: string): string {
  const unit = trimmedOf(row.diyServiceUnit) || DEFAULT_UNIT;
  if (!PLAIN_UNIT.test(unit)) throw new BusinessError(REFUSED, `${name}的单位无效`);
  return unit;
}
