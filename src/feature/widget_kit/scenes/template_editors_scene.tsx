/*
 * Opens a chosen template editor route with arguments typed as JSON and prints what the route
 * returned when it closed. The route table pairs each name with a function that turns loose JSON
 * into the argument object for that route. Small readers fill in a default where a field is
 * missing or has the wrong type, so a partly filled box still produces complete arguments.
 */
import { useState } from 'react';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { AppRoutes } from '../../../core/routes/app_route_names.ts';
import {
  DisposalPrescriptionTemplateEditArgs,
  InjectionPrescriptionTemplateEditArgs,
  PlasterPrescriptionTemplateEditArgs,
  PrescriptionTemplateEditArgs,
} from '../../../core/routes/template_edit_args.ts';

type Json = Record<string, unknown>;

/**
 * Accepts real numbers only: 2 stays 2, while the string "2" gives the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
/**
 * Ids become strings whatever their JSON type, so 17 gives '17' and 0 gives '0'. Only a missing or
 * null id stays null.
 */
const idOf = (v: unknown) => (v === undefined || v === null ? null : String(v));
const textOf = (v: unknown) => (typeof v === 'string' ? v : null);

/** Each template route and the argument record its editor expects, made from the box's JSON. */
const ROUTES: ReadonlyArray<{ name: string; make: (j: Json) => unknown }> = [
  {
    name: AppRoutes.prescriptionTemplateEdit,
    // With {"source": 2, "commonPrescriptionId": 17} the arguments are 5, 2, '17' and ''. A
    // missing subtitle becomes empty text, whereas a missing title in the entries below stays
    // null.
    make: (j) =>
      new PrescriptionTemplateEditArgs(
        num(j.typeId, 5),
        num(j.source, 1),
        idOf(j.commonPrescriptionId),
        textOf(j.subtitle) ?? '',
      ),
  },
  {
    name: AppRoutes.injectionPrescriptionTemplateEdit,
    // An empty object {} gives 1, 1 and null.
    make: (j) =>
      new InjectionPrescriptionTemplateEditArgs(
        num(j.source, 1),
        num(j.templateMode, 1),
        idOf(j.commonPrescriptionId),
      ),
  },
  {
    name: AppRoutes.plasterPrescriptionTemplateEdit,
    make: (j) =>
      new PlasterPrescriptionTemplateEditArgs(
        num(j.source, 1),
        idOf(j.commonPrescriptionId),
        textOf(j.title),
      ),
  },
  {
    name: AppRoutes.disposalPrescriptionTemplateEdit,
    make: (j) =>
      new DisposalPrescriptionTemplateEditArgs(
        num(j.source, 1),
        idOf(j.commonPrescriptionId),
        textOf(j.title),
      ),
  },
];

/**
 * Opens a template editor as its list would: a route, its arguments as JSON (an empty box opens it
 * without any; `{"raw": …}` passes a value of another kind) and the result it closed with.
 */
export default function TemplateEditorsScene() {
  const [route, setRoute] = useState(ROUTES[0].name);
  const [json, setJson] = useState('');
  const [result, setResult] = useState('未打开');
  const open = async () => {
    const entry = ROUTES.find((r) => r.name === route) ?? ROUTES[0];
    // Parsing comes before the result line changes, so text that is not JSON throws here and
    // leaves the previous result showing.
    const parsed = json.trim() === '' ? null : (JSON.parse(json) as Json);
    // Three cases: an empty box passes undefined, {"raw": 7} passes the bare 7, and any other
    // object goes through the route's make function. So {} is not the same as an empty box,
    // because it builds arguments from the defaults.
    const args = parsed === null ? undefined : 'raw' in parsed ? parsed.raw : entry.make(parsed);
    setResult('打开中');
    // Resolves when the opened route closes, so the opening text stands until then.
    const closedWith = await AppNavigator.toNamed(entry.name, args);
    // Undefined is shown as no result. Other values are printed as JSON, so null reads as null and
    // a string keeps its quotes.
    setResult(closedWith === undefined ? '无结果' : JSON.stringify(closedWith));
  };
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, width: 520 }}>
      <select aria-label="路由" value={route} onChange={(e) => setRoute(e.target.value)}>
        {ROUTES.map((r) => (
          <option key={r.name} value={r.name}>
            {r.name}
          </option>
        ))}
      </select>
      <textarea aria-label="参数" rows={4} value={json} onChange={(e) => setJson(e.target.value)} />
      <button type="button" onClick={() => void open()}>
        打开
      </button>
      <p data-testid="template-editor-result">{result}</p>
    </div>
  );
}
