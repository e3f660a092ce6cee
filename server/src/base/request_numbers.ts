import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/**
 * A number as the app writes it in a query or a text field: an optional sign, digits and an optional
 * fraction. No exponent, hex, binary, blanks or "Infinity": a text means what it reads as.
 */
export const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?$/;

/**
 * The pattern of a field the route reads itself, kept as the app sent it (a number, its decimal text, or
 * "" for none): the text is decimal or empty.
 */
export const DECIMAL_OR_EMPTY = `^(${DECIMAL_TEXT.source.slice(1, -1)})?$`;

/**
 * A whole number as the door reads one: a number, or its decimal text ("02" is 2). Null for anything
 * else, for what a caller past the door hands over as the app would have sent it.
 */
export function wholeNumberOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The id of a field the door checked as an id (`ID` or `ID_OR_EMPTY` of routes/request_fields.ts); null for
 * the empty text.
 */
export function idOf(v: string | number | null | undefined): number | null {
  if (v === null || v === undefined || v === '') return null;
  return Number(v);
}

/** The keyword that reads a number field's decimal text as its number and checks it as one. */
export const DECIMAL_TEXT_KEYWORD = 'decimalText';

type Schema = { [key: string]: unknown };
/** The validator Fastify builds, as its options name it. */
type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0];

/**
 * Adds the keyword: a decimal text is checked as its number and replaced by it, so the handler sees the
 * number; a number is checked as it is. Any other value is left to the schema's "type".
 */
export function decimalTextKeyword(ajv: Validator): void {
  ajv.addKeyword({
    keyword: DECIMAL_TEXT_KEYWORD,
    modifying: true,
    schemaType: 'object',
    compile(numberSchema: Schema) {
      const check = ajv.compile(numberSchema);
      return (data, dataCxt) => {
        if (typeof data === 'number') return Number.isFinite(data) && check(data);
        if (typeof data !== 'string') return true;
        if (!DECIMAL_TEXT.test(data)) return false;
        const n = Number(data);
        if (!Number.isFinite(n) || !check(n) || dataCxt === undefined) return false;
        dataCxt.parentData[dataCxt.parentDataProperty] = n;
        return true;
      };
    },
  });
}

/** The keyword that reads a query member given once as the one-item list its schema asks for. */
export const QUERY_LIST_KEYWORD = 'queryList';

/** Adds the keyword: a query cannot tell one value from a list of one, so a single text becomes [text]. */
export function queryListKeyword(ajv: Validator): void {
  ajv.addKeyword({
    keyword: QUERY_LIST_KEYWORD,
    modifying: true,
    schemaType: 'object',
    compile(listSchema: Schema) {
      const check = ajv.compile(listSchema);
      return (data, dataCxt) => {
        if (Array.isArray(data)) return check(data);
        const list = [data];
        if (!check(list) || dataCxt === undefined) return false;
        dataCxt.parentData[dataCxt.parentDataProperty] = list;
        return true;
      };
    },
  });
}

/** The request parts' keywords, added to the validator the app builds. */
export function requestKeywords(ajv: Validator): void {
  decimalTextKeyword(ajv);
  queryListKeyword(ajv);
}

/** A query's schema: its list members also take one text, read as a list of one. */
function withQueryLists(schema: unknown): unknown {
  if (!isSchema(schema) || !isSchema(schema['properties'])) return schema;
  const properties = Object.fromEntries(
    Object.entries(schema['properties']).map(([name, sub]) => [
      name,
      isSchema(sub) && sub['type'] === 'array'
        ? { type: ['array', 'string'], [QUERY_LIST_KEYWORD]: sub }
        : sub,
    ]),
  );
  return { ...schema, properties };
}

const NUMBER_TYPES = ['number', 'integer'];
/** What a number itself may be; these move into the keyword's own check. */
const NUMBER_KEYWORDS = ['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf'];
/** Keywords holding one schema, a list of schemas, or schemas by name. */
const ONE_SCHEMA = ['items', 'additionalProperties', 'additionalItems', 'contains', 'propertyNames', 'not'];
const SCHEMA_LISTS = ['anyOf', 'oneOf', 'allOf', 'prefixItems'];
const SCHEMA_MAPS = ['properties', 'patternProperties', 'dependentSchemas'];
const CONDITIONS = ['if', 'then', 'else'];

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const typesOf = (type: unknown): string[] =>
  typeof type === 'string' ? [type] : Array.isArray(type) ? type.map(String) : [];

/**
 * A whole number the JavaScript number holds exactly: one past it reads as another (and its text as
 * "1e+60"), so no id or count may be it.
 */
function withinSafeWholes(node: Schema): Schema {
  if (!typesOf(node['type']).includes('integer')) return node;
  const most = Number.MAX_SAFE_INTEGER;
  const { minimum, maximum } = node;
  return {
    ...node,
    minimum: typeof minimum === 'number' ? Math.max(minimum, -most) : -most,
    maximum: typeof maximum === 'number' ? Math.min(maximum, most) : most,
  };
}

/** One schema node: a number that is not also a text takes its decimal text through the keyword. */
function withDecimalText(schema: Schema): Schema {
  const node = withinSafeWholes(schema);
  const types = typesOf(node['type']);
  const numeric = types.filter((t) => NUMBER_TYPES.includes(t));
  if (numeric.length === 0 || types.includes('string')) return node;
  const numberOnly = numeric.length === types.length;
  const moved = [...NUMBER_KEYWORDS, ...(numberOnly ? ['enum', 'const'] : [])];
  const numberSchema: Schema = { type: numeric.length === 1 ? numeric[0] : numeric };
  const rest: Schema = {};
  for (const [key, value] of Object.entries(node)) {
    if (moved.includes(key)) numberSchema[key] = value;
    else rest[key] = value;
  }
  return { ...rest, type: [...types, 'string'], [DECIMAL_TEXT_KEYWORD]: numberSchema };
}

/**
 * A copy of the schema in which every number field also takes its plain decimal text (query values are
 * always texts) and nothing else: the validator coerces no type.
 */
export function withDecimalTexts(schema: unknown): unknown {
  if (!isSchema(schema)) return schema;
  const node: Schema = { ...schema };
  for (const key of [...ONE_SCHEMA, ...CONDITIONS]) {
    const sub = node[key];
    if (isSchema(sub)) node[key] = withDecimalTexts(sub);
    else if (key === 'items' && Array.isArray(sub)) node[key] = sub.map(withDecimalTexts);
  }
  for (const key of SCHEMA_LISTS) {
    const list = node[key];
    if (Array.isArray(list)) node[key] = list.map(withDecimalTexts);
  }
  for (const key of SCHEMA_MAPS) {
    const map = node[key];
    if (isSchema(map))
      node[key] = Object.fromEntries(Object.entries(map).map(([name, sub]) => [name, withDecimalTexts(sub)]));
  }
  return withDecimalText(node);
}

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

/**
 * Every route's request schemas read numbers by the one rule above, and a query's lists by theirs,
 * whichever module declares them.
 */
export function installDecimalTexts(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (schema === undefined) return;
    const read: Record<string, unknown> = { ...schema };
    for (const part of REQUEST_PARTS) if (part in read) read[part] = withDecimalTexts(read[part]);
    if ('querystring' in read) read['querystring'] = withQueryLists(read['querystring']);
    route.schema = read;
  });
}
