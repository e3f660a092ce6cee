/*
 * Lets the user plan a new follow-up on one of a patient's visits and posts it.
 * `showAddFollowUpDialog` builds one logic object per opening, loads it first when a source row
 * fixes the patient, and then shows the dialog around it. Choosing a patient loads that patient's
 * visits, choosing a visit loads its existing plan times, and the observing components redraw from
 * those fields. Confirming checks the choices in order and posts them; a successful post closes
 * the dialog with true, which makes the opener await `afterAdded`. `PlanTimeLines` is exported
 * because the detail dialog draws its plan times with it too.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { DateSelect, formatDateText } from '../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { NameSearchInput } from '../../clinic/widgets/name_search_input.tsx';
import type { FollowUpApi } from '../api/follow_up_api.ts';
import { PatientInfoApi } from '../api/patient_info_api.ts';
import { errorTextOf } from '../api/patient_replies.ts';
import {
  FOLLOW_UP_TYPE_TEXT,
  type FollowUpListItem,
  type FollowUpPlanTimeItem,
  followUpStatusText,
} from '../models/follow_up_models.ts';
import {
  DialogButton,
  DialogHeader,
  FOLLOW_UP_BLUE,
  FRAME_GREY,
  labelText,
} from './follow_up_dialog_parts.tsx';
import { FollowUpPlanTimes } from './follow_up_plan_times.ts';

/**
 * One request of this size is made per patient; no further page is fetched, so visits beyond it
 * are not offered.
 */
const VISIT_PAGE_SIZE = 50;
/**
 * Kept as strings because the chosen one is posted unchanged as `type` and is also the key for its
 * label.
 */
const PLAN_TYPES = ['1', '2'] as const;
export const PLAN_LOAD_FAILED = '随访计划加载失败';

/** The patient a follow-up is planned for: only these three members are used. */
export interface FollowUpPatient {
  /**
   * Without it no visits are requested for the patient.
   */
  healthRecordId: string | null;
  fullName: string | null;
  mobileNumber: string | null;
}

export interface AddFollowUpOptions {
  /**
   * When set, the patient is fixed to this row's and shown as text; when null, the dialog offers a
   * name search instead.
   */
  sourceItem: FollowUpListItem | null;
  /**
   * Passed along with each visit list request.
   */
  doctorUserId: string | null;
  api: Pick<FollowUpApi, 'addFollowUp' | 'getFollowUpListByMedicalId'>;
  /** Reloads the list and counts after a follow-up was added. */
  afterAdded: () => Promise<void>;
}

export interface AddFollowUpDeps {
  visits: Pick<PatientInfoApi, 'getMedicalList'>;
}

/**
 * Absent values become an empty text, so callers test for '' alone; ids become text as well and
 * can be compared with `===`.
 */
const textOf = (visit: JsonMap, key: string) => readLenientText(visit[key]) ?? '';

/**
 * One opening of the add dialog. The visit list and the plan times each load latest-wins: a reply for a
 * patient or visit no longer chosen is dropped, so the follow-up is always planned on the visit shown.
 */
export class AddFollowUpDialogLogic {
  /**
   * Null until a patient is chosen or taken from the source row; the visits and plan times area is
   * drawn only once it is set.
   */
  patient: FollowUpPatient | null = null;
  planType = '1';
  planDate: Date | null = null;
  relatedVisits: JsonMap[] = [];
  relatedLoading = false;
  /**
   * The visit the follow-up will be posted on: null or a non-empty id, since both the constructor
   * and `chooseVisit` keep empty ids out.
   */
  chosenMedicalId: string | null = null;

  private readonly visitLoader = new LatestRequestLoader();
  private readonly deps: AddFollowUpDeps;
  readonly plans: FollowUpPlanTimes;

  constructor(
    readonly options: AddFollowUpOptions,
    deps: Partial<AddFollowUpDeps> = {},
  ) {
    this.deps = { visits: new PatientInfoApi(), ...deps };
    // The call is wrapped in an arrow function so that it still runs as a method of `options.api`.
    this.plans = new FollowUpPlanTimes((id) => options.api.getFollowUpListByMedicalId(id), {
      logName: 'loadPlanTimeList',
    });
    const source = options.sourceItem;
    if (source !== null) {
      this.patient = {
        healthRecordId: source.healthRecordId,
        fullName: source.fullName,
        mobileNumber: source.mobileNumber,
      };
      // `||` rather than `??`, so that an empty id also counts as no choice.
      this.chosenMedicalId = source.medicalId || null;
    }
    // Dates, the patient and the visit list are observed by reference: replace them whole, because
    // a change made inside one of them would not redraw anything.
    makeObservable(this, {
      patient: observableRef,
      planType: observable,
      planDate: observableRef,
      relatedVisits: observableRef,
      relatedLoading: observable,
      chosenMedicalId: observable,
      choosePatient: action,
      chooseVisit: action,
      setPlanType: action,
      setPlanDate: action,
    });
  }

  /** With a source row: its patient's visits and its own visit's plan times. */
  async start(): Promise<void> {
    const source = this.options.sourceItem;
    if (source === null) return;
    // The two loads are independent and run side by side. The visits are loaded without
    // `chooseFirst`, so the choice stays on the source row's visit even if the reply does not list
    // it.
    await Promise.all([
      this.loadRelatedMedicalList(source.healthRecordId ?? ''),
      this.loadPlanTimeList(source.medicalId ?? ''),
    ]);
  }

  choosePatient(patient: PatientListItem): void {
    this.patient = {
      healthRecordId: patient.healthRecordId,
      fullName: patient.fullName,
      mobileNumber: patient.mobileNumber,
    };
    // The former patient's visits, plan times and choice go before the new load starts. Until the
    // reply arrives there is no chosen visit, so with no source row a confirm in between is
    // refused instead of posting on the former patient's visit.
    this.relatedVisits = [];
    this.plans.clear();
    this.chosenMedicalId = null;
    // Not awaited: the method catches its own failures, and the components follow
    // `relatedLoading`.
    void this.loadRelatedMedicalList(patient.healthRecordId ?? '', { chooseFirst: true });
  }

  chooseVisit(visit: JsonMap): void {
    const id = textOf(visit, 'medical_id');
    // A visit without an id cannot be posted on, so tapping it leaves the current choice as it
    // was.
    if (id === '') return;
    this.chosenMedicalId = id;
    void this.loadPlanTimeList(id);
  }

  setPlanType(type: string): void {
    this.planType = type;
  }

  setPlanDate(date: Date | null): void {
    this.planDate = date;
  }

  async loadRelatedMedicalList(healthRecordId: string, { chooseFirst = false } = {}): Promise<void> {
    if (healthRecordId === '') return;
    // State is changed inside `runInAction` because this async method is not itself an action, and
    // an action would in any case not cover the code after an `await`.
    runInAction(() => {
      this.relatedLoading = true;
    });
    try {
      await this.visitLoader.refresh({
        fetch: () =>
          this.deps.visits.getMedicalList(healthRecordId, 1, VISIT_PAGE_SIZE, {
            doctorUserId: this.options.doctorUserId,
          }),
        // Runs only for the reply that is still wanted. With A chosen and then B, a late reply for
        // A never gets here, so it can neither replace B's cards nor choose one of A's visits.
        apply: (data) => {
          const list = data['list'];
          // A reply without a list counts as no visits. An element that is not a map becomes an
          // empty one: it keeps its place as a card showing "-" for its time, and cannot be
          // chosen.
          const visits = Array.isArray(list) ? list.map((e) => asJsonMap(e) ?? {}) : [];
          runInAction(() => {
            this.relatedVisits = visits;
          });
          // Only the first visit is considered; if it has no id, nothing is chosen and the user
          // has to tap a card.
          const first = visits.length > 0 ? textOf(visits[0], 'medical_id') : '';
          if (chooseFirst && first !== '') this.chooseVisit(visits[0]);
        },
      });
    } catch (e) {
      AppLogger.e('loadRelatedMedicalList', e);
      runInAction(() => {
        // After a failure the area reads "暂无相关病例", the same as for a patient with no visits; the
        // error itself goes to the log.
        this.relatedVisits = [];
      });
    } finally {
      runInAction(() => {
        // Taken from the loader instead of being set to false, since a superseded call can end
        // while a newer one is still running and the spinner has to stay for that one.
        this.relatedLoading = this.visitLoader.isLoading;
      });
    }
  }

  async loadPlanTimeList(medicalId: string): Promise<void> {
    if (medicalId !== '') await this.plans.load(medicalId);
  }

  /** The first unmet choice's message, in the order the user meets them; none when all are made. */
  missingChoice(): string | null {
    if (this.patient === null) return '请选择随访对象';
    if (this.planType === '') return '请选择随访类型';
    if (this.planDate === null) return '请选择随访时间';
    // `??` moves on to the source row's id only when nothing was chosen, and the negation then
    // refuses an empty id as well as a missing one.
    if (!(this.chosenMedicalId ?? this.options.sourceItem?.medicalId)) return '请选择要随访的病例记录';
    return null;
  }

  /** Checks and posts while the dialog stays open; true once the follow-up is added. */
  async confirm(): Promise<boolean> {
    // The choices are checked before any request, so a refusal costs no call and leaves every
    // entry in place.
    const missing = this.missingChoice();
    if (missing !== null) {
      LoadingToast.showError(missing);
      return false;
    }
    // `missingChoice` has already ruled out a null date and a missing visit, which is what the `!`
    // relies on. The patient is not sent: the visit's id alone ties the follow-up to them.
    const body = {
      medical_id: this.chosenMedicalId ?? this.options.sourceItem?.medicalId,
      type: this.planType,
      plan_time: formatDateText(this.planDate!),
    };
    LoadingToast.showLoading('');
    try {
      await this.options.api.addFollowUp(body);
      // The loading toast is taken down first on both paths, before the success or error toast is
      // shown.
      LoadingToast.dismiss();
      LoadingToast.showSuccess('新增随访成功');
      return true;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('addFollowUp', e);
      // The failure is turned into a toast and false, not rethrown, so the dialog stays open with
      // its entries and the user can try again.
      LoadingToast.showError(errorTextOf(e));
      return false;
    }
  }

  /**
   * For use once the dialog has closed: it cancels both loads, whose results nobody will look at
   * any more.
   */
  dispose(): void {
    this.visitLoader.cancel();
    this.plans.cancel();
  }
}

const VisitCard = observer(function VisitCard({
  logic,
  visit,
}: {
  logic: AddFollowUpDialogLogic;
  visit: JsonMap;
}) {
  const id = textOf(visit, 'medical_id');
  // A card without an id is never marked as chosen.
  const chosen = id !== '' && id === logic.chosenMedicalId;
  return (
    <button
      type="button"
      data-visit-card={id}
      aria-pressed={chosen}
      onClick={() => logic.chooseVisit(visit)}
      style={{
        flex: 'none',
        width: w(220),
        textAlign: 'left',
        background: '#FFFFFF',
        borderRadius: 4,
        border: `1px solid ${chosen ? FOLLOW_UP_BLUE : FRAME_GREY}`,
        padding: `${h(6)}px ${w(8)}px`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(6), ...labelText() }}>
        {textOf(visit, 'create_time') || '-'}
        {chosen && (
          <span
            style={{
              ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
              background: FOLLOW_UP_BLUE,
              padding: '0 4px',
            }}
          >
            本次病例
          </span>
        )}
      </span>
      <span style={{ ...FILL_ONE_LINE_TEXT, ...labelText('#666666') }}>
        主诉：{textOf(visit, 'chief_complaint')}
      </span>
      <span style={{ ...FILL_ONE_LINE_TEXT, ...labelText('#666666') }}>
        诊断结果：{textOf(visit, 'diagnostic_result')}
      </span>
    </button>
  );
});

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } as const;

/**
 * The patient's visits on the left and the chosen visit's plan times on the right, sharing the
 * width 3 to 2. The spinner takes precedence over the cards, and the empty notice appears only
 * when no load is running.
 */
const RelatedSection = observer(function RelatedSection({ logic }: { logic: AddFollowUpDialogLogic }) {
  return (
    <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
      <div style={{ flex: 3, minWidth: 0 }}>
        <div style={labelText('#666666')}>相关病例</div>
        <div data-testid="related-visits" style={{ height: h(140), marginTop: h(4) }}>
          {logic.relatedLoading ? (
            <div style={centred}>
              <Loading size={w(24)} />
            </div>
          ) : logic.relatedVisits.length > 0 ? (
            <div
              style={{
                display: 'flex',
                gap: w(8),
                overflowX: 'auto',
                height: '100%',
                alignItems: 'flex-start',
              }}
            >
              {logic.relatedVisits.map((visit, i) => (
                <VisitCard key={textOf(visit, 'medical_id') || `visit-${i}`} logic={logic} visit={visit} />
              ))}
            </div>
          ) : (
            <div style={{ ...centred, ...labelText('#999999') }}>暂无相关病例</div>
          )}
        </div>
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <div style={labelText('#666666')}>相关随访计划时间</div>
        <div
          data-testid="plan-times"
          style={{
            height: h(140),
            marginTop: h(4),
            border: `1px solid ${FRAME_GREY}`,
            borderRadius: 4,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${h(4)}px ${w(8)}px`,
          }}
        >
          <PlanTimeLines
            loading={logic.plans.loading}
            failed={logic.plans.failed}
            items={logic.plans.items}
            line={(item) => (
              <>
                <span>{item.planTime ?? ''}</span>
                <span style={labelText('#999999')}>{followUpStatusText(item.status)}</span>
              </>
            )}
          />
        </div>
      </div>
    </div>
  );
});

/** The plan-time area: a spinner, the failure, "暂无随访计划" or one line per plan. */
export function PlanTimeLines({
  loading,
  failed,
  items,
  line,
}: {
  /**
   * This component is not an observer itself, so the caller has to read these values from the
   * logic inside its own observing render; otherwise a finished load would not redraw the area.
   */
  loading: boolean;
  failed: boolean;
  items: readonly FollowUpPlanTimeItem[];
  /**
   * Supplies the content of one line, which lets the two dialogs word their plans differently
   * within the same layout.
   */
  line: (item: FollowUpPlanTimeItem) => React.ReactNode;
}) {
  if (loading)
    return (
      <div style={centred}>
        <Loading size={w(20)} />
      </div>
    );
  // A failure is named before emptiness is looked at, so a failed load with no items does not pass
  // for a visit without plans.
  const notice = failed ? PLAN_LOAD_FAILED : items.length === 0 ? '暂无随访计划' : null;
  if (notice !== null) return <div style={{ ...centred, ...labelText('#999999') }}>{notice}</div>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
      {items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: plan times may repeat and never reorder
          key={i}
          data-plan-line
          style={{ display: 'flex', justifyContent: 'space-between', ...labelText() }}
        >
          {line(item)}
        </div>
      ))}
    </div>
  );
}

const AddFollowUpDialog = observer(function AddFollowUpDialog({ logic }: { logic: AddFollowUpDialogLogic }) {
  const route = useDialogRoute();
  const source = logic.options.sourceItem;
  // True while a post is under way; further clicks on "确认" are then ignored, so one plan is not
  // posted twice.
  const [sending, setSending] = useState(false);
  const confirm = async () => {
    if (sending) return;
    setSending(true);
    const added = await logic.confirm();
    // Reached after a failed post too, because `logic.confirm` answers false instead of throwing;
    // the button then works again.
    setSending(false);
    // This is the one place that closes with true; the header's close and "取消" pass no value.
    if (added) route?.close(true);
  };
  return (
    <div
      role="dialog"
      aria-label="新增随访"
      style={{ width: w(620), background: '#FFFFFF', borderRadius: 8, padding: `${h(12)}px ${w(16)}px` }}
    >
      <DialogHeader title="新增随访" onClose={() => route?.close()} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(12) }}>
        <span style={labelText()}>随访对象：</span>
        {source === null ? (
          <div style={{ width: w(220), border: '1px solid #DCDFE6', borderRadius: 4 }}>
            <NameSearchInput onPatientSelected={(p) => logic.choosePatient(p)} placeholder="请输入患者姓名" />
          </div>
        ) : (
          <span style={{ ...FILL_ONE_LINE_TEXT, ...labelText() }}>
            {`${source.fullName ?? ''}  ${source.mobileNumber ?? ''}`}
          </span>
        )}
      </div>
      {logic.patient !== null && <RelatedSection logic={logic} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16), marginTop: h(12) }}>
        <div style={{ width: w(220) }} data-testid="plan-type">
          <InlineDropdownSelect<string>
            label="随访类型："
            labelStyle={labelText()}
            options={PLAN_TYPES}
            value={logic.planType || null}
            optionLabel={(t) => FOLLOW_UP_TYPE_TEXT[t] ?? t}
            hintText="请选择随访类型"
            onChanged={(t) => logic.setPlanType(t)}
            height={h(26)}
            valueStyle={labelText()}
            decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
          />
        </div>
        <div style={{ width: w(180) }}>
          <DateSelect
            placeholder="请选择随访时间"
            initialDate={logic.planDate}
            enabled
            onChange={(d) => logic.setPlanDate(d)}
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(16) }}>
        <DialogButton label="取消" filled={false} onClick={() => route?.close()} />
        <DialogButton label="确认" filled onClick={() => void confirm()} />
      </div>
    </div>
  );
});

/**
 * Plans a follow-up; completes once the dialog is closed and, after an addition, the list and counts have
 * reloaded. The dialog stays open until the follow-up is added or the user leaves it.
 */
export async function showAddFollowUpDialog(
  options: AddFollowUpOptions,
  deps: Partial<AddFollowUpDeps> = {},
): Promise<void> {
  // Built outside the render callback, so redrawing the dialog keeps the same choices and loads.
  const logic = new AddFollowUpDialogLogic(options, deps);
  // A source row's visits and plan times are fetched under a loading toast, so the dialog opens
  // already filled. Without a row there is nothing to load until a patient is picked.
  if (options.sourceItem !== null) {
    LoadingToast.show();
    await logic.start();
    LoadingToast.dismiss();
  }
  const added = await showDialog<boolean>(() => <AddFollowUpDialog logic={logic} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
    closesOnBack: true,
  });
  logic.dispose();
  // Compared with true because leaving the dialog yields no value, and in that case nothing needs
  // reloading.
  if (added === true) await options.afterAdded();
}
