/*
 * Shows one follow-up with its patient's visits and plan times, and lets the user record the
 * result, remark and actual date unless it is opened for viewing only. The logic object copies the
 * row's editable fields, so edits never touch the row itself. Mounting the dialog starts the visit
 * and plan time loads, and unmounting marks the logic closed so that late replies are dropped.
 * Tapping a visit card selects it, loads its plan times and fetches its details once into a cache
 * the cards read from. Saving checks the values, closes the dialog and then passes them to
 * `onSave`; no request to store them is made here.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MedicalRecordApi } from '../../../core/apis/medical_record_api.ts';
import { FILL_ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { DateSelect, formatDateText } from '../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { FollowUpApi } from '../api/follow_up_api.ts';
import { PatientInfoApi } from '../api/patient_info_api.ts';
import {
  FOLLOW_UP_RESULT_TEXT,
  type FollowUpListItem,
  followUpStatusText,
} from '../models/follow_up_models.ts';
import { PrescriptionDetailDialog } from '../patient_info/widgets/prescription_detail_dialog.tsx';
import { extractTongueImages } from '../utils/consultation_record_image_display.ts';
import { PlanTimeLines } from './add_follow_up_dialog.tsx';
import {
  DialogButton,
  DialogHeader,
  FOLLOW_UP_BLUE,
  FOLLOW_UP_RED,
  FRAME_GREY,
  labelText,
  NoticeBox,
  RemarkField,
} from './follow_up_dialog_parts.tsx';
import { FollowUpPlanTimes } from './follow_up_plan_times.ts';

/**
 * One request of this size is made; visits beyond it get no card.
 */
const VISIT_PAGE_SIZE = 20;
/**
 * Upper limit of tongue pictures on a card; further ones are left out.
 */
const TONGUE_THUMBNAILS = 3;
const RESULTS = [1, 2, 3] as const;

/** A local calendar date from "2024-05-06 10:00:00", "2024/5/6" and the like; none for a day the calendar lacks. */
export function _parseDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  // "2024-05-06 10:00:00" splits into 2024, 05, 06, 10, 00, 00, of which the first three are used.
  // "T" is not a separator: "2024-05-06T10:00" gives "06T10" as its day and so no date.
  const parts = text.split(/[-/:\s]/);
  if (parts.length < 3) return null;
  // The digit test comes before `Number` because `Number('')` is 0: a gap as in "2024--06" has to
  // fail instead of being read as month 0.
  const [year, month, day] = parts.slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  if ([year, month, day].some(Number.isNaN)) return null;
  // Months count from zero, hence the minus one. Years 0 to 99 are taken as 1900 to 1999 by
  // `Date`, so "24-05-06" becomes 1924, differs from the 24 read and is refused by the check that
  // follows.
  const date = new Date(year, month - 1, day);
  // 2024-13-45 would roll over into another day: it is none.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A visit's time as a card shows it: date and minutes, or the date alone. */
export function _formatDateTime(text: string): string {
  if (text === '') return '';
  // Sixteen characters reach to the minutes: "2024-05-06T10:00:30" becomes "2024-05-06 10:00". A
  // text of 10 to 15 characters is cut to its date, and a shorter one is shown as it is.
  if (text.length >= 16) return text.slice(0, 16).replace('T', ' ');
  if (text.length >= 10) return text.slice(0, 10);
  return text;
}

/**
 * Ids missing from this table, such as the dental "10", are counted as "其他".
 */
const KIND_BY_TYPE_ID: Record<string, string> = {
  '5': '西医处方',
  '6': '中医处方',
  '7': '处置处方',
  '11': '注射处方',
  '12': '贴敷处方',
  '13': '体质调理',
};
/**
 * Used for prescriptions that carry no `type_id` key at all.
 */
const KIND_BY_TYPE: Record<string, string> = {
  western: '西医处方',
  chinese: '中医处方',
  disposal: '处置处方',
  injection: '注射处方',
  applicationOfMedicine: '贴敷处方',
  physicalConstitutionRegimen: '体质调理',
};

/** "西医处方 (2)  中医处方 (1)": each kind once, in the order first met; dental ones count as "其他". */
export function _prescriptionSummary(list: readonly unknown[]): string {
  // A `Map` returns its keys in the order they were first added, and that gives the summary its
  // order.
  const counts = new Map<string, number>();
  for (const element of list) {
    const m = asJsonMap(element);
    // Elements that are not maps are skipped and not counted, not even as "其他".
    if (m === null) continue;
    // The presence of the `type_id` key picks the table; `type` is not consulted as a second try
    // when the id is unknown.
    const kind =
      'type_id' in m
        ? (KIND_BY_TYPE_ID[readLenientText(m['type_id']) ?? ''] ?? '其他')
        : (KIND_BY_TYPE[readLenientText(m['type']) ?? ''] ?? '其他');
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  // Type ids 5, 10, 5 give "西医处方 (2)  其他 (1)"; an empty list gives an empty text, for which the
  // card draws no prescription line.
  return [...counts].map(([kind, n]) => `${kind} (${n})`).join('  ');
}

/** A plan time's line: its date part, "-" for none. */
export const planTimeLineText = (planTime: string | null) =>
  `~ ${planTime === null ? '-' : planTime.length >= 10 ? planTime.slice(0, 10) : planTime} `;

/**
 * A missing gender stays blank, while a code other than 1 and 2 reads "未知".
 */
const genderText = (gender: number | null) =>
  gender === null ? '' : gender === 1 ? '男' : gender === 2 ? '女' : '未知';

/**
 * What a card adds to its visit once the details are loaded. `record` is null when the visit names
 * no medical record or the reply holds none; the entry is still cached, so it is not asked for
 * again.
 */
interface MedicalDetailCache {
  record: JsonMap | null;
  prescriptionSummary: string;
}

export interface FollowUpDetailOptions {
  row: FollowUpListItem;
  /**
   * Replaces the date picker and result list with plain text, makes the remark read-only and
   * leaves "关闭" as the sole button at the bottom.
   */
  viewOnly: boolean;
  doctorUserId: string | null;
  api: Pick<FollowUpApi, 'getFollowUpListByMedicalId'>;
  /** Told the chosen result, the trimmed remark and the actual date ("yyyy-MM-dd", or none). */
  onSave: (result: number, remark: string, actualTime: string | null) => void;
}

export interface FollowUpDetailDeps {
  patientApi: Pick<PatientInfoApi, 'getMedicalList' | 'getMedicalInfo'>;
  recordApi: Pick<MedicalRecordApi, 'getMedicalRecordInfo'>;
}

/**
 * An empty text stands for a visit without an id; such a card cannot be selected and has no
 * details loaded.
 */
const idOf = (visit: JsonMap) => readLenientText(visit['medical_id']) ?? '';

/**
 * One opening of the follow-up detail: the row's fields beside the patient's visits and the selected
 * visit's plan times. Loads are silent; plan times load latest-wins, so they always belong to the
 * selected visit.
 */
export class FollowUpDetailLogic {
  remark: string;
  /** None until the user chooses, unless the row already has a result. */
  selectedResult: number | null;
  /**
   * Set once from the row and never edited, so it is not observed.
   */
  readonly planDate: Date | null;
  actualDate: Date | null;
  relatedVisits: JsonMap[] = [];
  visitsLoading = false;
  /**
   * Keyed by visit id and observable by itself, which is why the constructor does not list it. It
   * lives as long as this logic object, so each visit's details are fetched successfully at most
   * once per opening.
   */
  readonly detailCache = observable.map<string, MedicalDetailCache>();
  /**
   * Null until a card is tapped; `shownMedicalId` then falls back to the row's visit.
   */
  selectedMedicalId: string | null = null;

  /**
   * Visits whose details are being fetched. Nothing is drawn from it, so it is a plain set.
   */
  private readonly detailsLoading = new Set<string>();
  /**
   * Checked after each wait, so that a reply arriving once the dialog is gone changes nothing.
   */
  private closed = false;
  private readonly deps: FollowUpDetailDeps;
  readonly plans: FollowUpPlanTimes;

  constructor(
    readonly options: FollowUpDetailOptions,
    deps: Partial<FollowUpDetailDeps> = {},
  ) {
    this.deps = { patientApi: new PatientInfoApi(), recordApi: new MedicalRecordApi(), ...deps };
    // The flag is passed as a function because it changes later; its value at this moment would
    // always read as open.
    this.plans = new FollowUpPlanTimes((id) => options.api.getFollowUpListByMedicalId(id), {
      isClosed: () => this.closed,
    });
    const { row } = options;
    this.remark = row.remark ?? '';
    // A code without a label is treated as no result, so the user has to choose one before saving.
    this.selectedResult = row.result !== null && row.result in FOLLOW_UP_RESULT_TEXT ? row.result : null;
    // A date that cannot be read becomes null and is shown as "请选择".
    this.planDate = _parseDate(row.planTime);
    this.actualDate = _parseDate(row.actualTime);
    makeObservable(this, {
      remark: observable,
      selectedResult: observable,
      actualDate: observableRef,
      relatedVisits: observableRef,
      visitsLoading: observable,
      selectedMedicalId: observable,
    });
  }

  get row(): FollowUpListItem {
    return this.options.row;
  }

  /** The selected visit: the one tapped, else the row's own. */
  get shownMedicalId(): string | null {
    return this.selectedMedicalId ?? this.row.medicalId;
  }

  open(): void {
    // Reset here because the effect that calls `open` can run again after `close`, as React's
    // strict mode does in development; with the flag left set, every reply would be dropped.
    this.closed = false;
    // Neither load waits for the other: the plan times need only the row's own visit id, not the
    // visit list.
    void this._loadMedicalList();
    void this._loadPlanTimeList();
  }

  close(): void {
    this.closed = true;
    this.plans.cancel();
  }

  setRemark(text: string): void {
    runInAction(() => {
      this.remark = text;
    });
  }

  setResult(result: number): void {
    runInAction(() => {
      this.selectedResult = result;
    });
  }

  setActualDate(date: Date | null): void {
    runInAction(() => {
      this.actualDate = date;
    });
  }

  async _loadMedicalList(): Promise<void> {
    const healthRecordId = this.row.healthRecordId;
    // Without a health record there is nothing to ask for, and the cards area reads "暂无病例记录".
    if (!healthRecordId) return;
    runInAction(() => {
      this.visitsLoading = true;
    });
    try {
      const data = await this.deps.patientApi.getMedicalList(healthRecordId, 1, VISIT_PAGE_SIZE, {
        doctorUserId: this.options.doctorUserId,
      });
      if (this.closed) return;
      const list = data['list'];
      // An element that is not a map still gets a card, as an empty map, which shows "无" for its
      // texts.
      const visits = Array.isArray(list) ? list.map((e) => asJsonMap(e) ?? {}) : [];
      runInAction(() => {
        this.relatedVisits = visits;
      });
      // Details are loaded up front for the row's own visit alone; the other cards get theirs when
      // tapped, which avoids up to 20 detail requests on opening.
      const own = visits.find((v) => idOf(v) !== '' && idOf(v) === this.row.medicalId);
      if (own) void this._loadDetailFor(idOf(own));
    } catch {
      // Silent: the cards area reads "暂无病例记录".
      if (!this.closed) runInAction(() => (this.relatedVisits = []));
    } finally {
      if (!this.closed) runInAction(() => (this.visitsLoading = false));
    }
  }

  async _loadDetailFor(medicalId: string): Promise<void> {
    // Repeated taps on a card cost nothing: a visit that is cached or already being fetched is not
    // requested again.
    if (this.detailCache.has(medicalId) || this.detailsLoading.has(medicalId)) return;
    this.detailsLoading.add(medicalId);
    try {
      const visit = await this.deps.patientApi.getMedicalInfo(medicalId);
      // The two requests run one after the other because the record's id is known only from the
      // visit's reply. Without an id the second is skipped and `record` stays null.
      const recordId = readLenientText(visit['medical_record_id']) ?? '';
      const record =
        recordId === ''
          ? null
          : ((await this.deps.recordApi.getMedicalRecordInfo(recordId)).medicalRecordInfo?.toJson() ?? null);
      const list = visit['prescription_list'];
      const summary = Array.isArray(list) ? _prescriptionSummary(list) : '';
      // Replies may arrive in any order: each is stored under its own visit's id, so there is no
      // need to drop those for visits no longer selected.
      if (!this.closed) {
        runInAction(() => this.detailCache.set(medicalId, { record, prescriptionSummary: summary }));
      }
    } catch {
      // Silent: the card keeps its own texts and a later tap tries again.
    } finally {
      // Removed after a failure as well; otherwise the visit would count as loading for good and a
      // later tap could not retry it.
      this.detailsLoading.delete(medicalId);
    }
  }

  async _loadPlanTimeList(medicalId?: string): Promise<void> {
    // Called without an id on opening, where it takes the visit shown as selected, at first the
    // row's own.
    const id = medicalId ?? this.shownMedicalId ?? '';
    if (id === '') {
      // With no visit to ask about, the list is emptied and no request is made.
      runInAction(() => (this.plans.items = []));
      return;
    }
    await this.plans.load(id);
  }

  _onMedicalCardTap(visit: JsonMap): void {
    const id = idOf(visit);
    if (id === '') return;
    // The selection moves before the replies arrive, so the card is framed at once while its plan
    // times load.
    runInAction(() => (this.selectedMedicalId = id));
    void this._loadPlanTimeList(id);
    void this._loadDetailFor(id);
  }

  /** The save callback's values, or the reason none can be saved yet. */
  saveValues(): { result: number; remark: string; actualTime: string | null } | { error: string } {
    // The result is the one required value; a missing date is passed on as null and an empty
    // remark as ''.
    if (this.selectedResult === null) return { error: '请选择随访结果' };
    return {
      result: this.selectedResult,
      remark: this.remark.trim(),
      actualTime: this.actualDate === null ? null : formatDateText(this.actualDate),
    };
  }
}

const VisitCard = observer(function VisitCard({
  logic,
  visit,
}: {
  logic: FollowUpDetailLogic;
  visit: JsonMap;
}) {
  const id = idOf(visit);
  // Reading the observable map during render makes the card redraw when its details arrive.
  const cached = logic.detailCache.get(id) ?? null;
  const record = cached?.record ?? null;
  // `||` lets an empty text fall through as well: the visit's own value comes first, then the
  // medical record's, then "无". A visit with an empty `chief_complaint` therefore shows the
  // record's once that is loaded.
  const textOf = (key: string) => readLenientText(visit[key]) || readLenientText(record?.[key]) || '无';
  const tongues = record === null ? [] : extractTongueImages(record).slice(0, TONGUE_THUMBNAILS);
  // Before any tap this frames the row's own visit. The "本次病例" tag depends on the row alone, so it
  // stays there when another card is selected.
  const selected = id !== '' && id === logic.shownMedicalId;
  const line = { ...FILL_ONE_LINE_TEXT, ...labelText('#666666') };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the prescription line's own button
    <div
      role="button"
      tabIndex={0}
      data-visit-card={id}
      aria-pressed={selected}
      onClick={() => logic._onMedicalCardTap(visit)}
      onKeyDown={(e) => e.key === 'Enter' && logic._onMedicalCardTap(visit)}
      style={{
        flex: 'none',
        width: w(260),
        minHeight: h(100),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: `1px solid ${selected ? FOLLOW_UP_BLUE : FRAME_GREY}`,
        borderRadius: 4,
        padding: `${h(6)}px ${w(8)}px`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: h(3),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(6), ...labelText() }}>
        {_formatDateTime(readLenientText(visit['create_time']) ?? '')}
        {id !== '' && id === logic.row.medicalId && (
          <span
            style={{ ...labelText('#FFFFFF'), fontSize: sp(8), background: FOLLOW_UP_BLUE, padding: '0 4px' }}
          >
            本次病例
          </span>
        )}
      </span>
      <span style={line}>主诉：{textOf('chief_complaint')}</span>
      <span style={line}>诊断结果：{textOf('diagnostic_result')}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), ...labelText('#666666') }}>
        舌诊：
        {tongues.length === 0
          ? '无'
          : tongues.map((t) => (
              <CachedImage key={t.url} path={t.url} width={w(20)} height={w(20)} fit="cover" alt="舌诊" />
            ))}
      </span>
      {cached !== null && cached.prescriptionSummary !== '' && (
        <span style={{ display: 'flex', ...labelText('#666666') }}>
          处方：
          <button
            type="button"
            onClick={(e) => {
              // The button sits inside the clickable card: without this, the click would also
              // select the visit and load its plan times.
              e.stopPropagation();
              void PrescriptionDetailDialog.showFromItem(visit);
            }}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              ...FILL_ONE_LINE_TEXT,
              ...labelText(FOLLOW_UP_BLUE),
            }}
          >
            {cached.prescriptionSummary}
          </button>
        </span>
      )}
    </div>
  );
});

/**
 * Gives read-only values the same minimum height as the result list, so the rows line up in both
 * modes.
 */
const framed = {
  minHeight: h(26),
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(8)}px`,
  border: '1px solid #DCDFE6',
  borderRadius: 4,
  ...labelText(),
} as const;

/**
 * One labelled half of a row; the zero minimum width lets long content shrink instead of pushing
 * the other half aside.
 */
function Half({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(6) }}>
      <span style={{ ...labelText('#666666'), flex: 'none' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

const dateText = (date: Date | null) => (date === null ? '请选择' : formatDateText(date));

const DetailBody = observer(function DetailBody({ logic }: { logic: FollowUpDetailLogic }) {
  const { row, options } = logic;
  const editing = !options.viewOnly;
  // Missing parts are joined as empty texts, so their separating spaces remain.
  const patientLine = [
    row.fullName ?? '',
    genderText(row.gender),
    row.age ?? '',
    row.mobileNumber ?? '',
  ].join(' ');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <div style={labelText()}>
        患者信息：<b>{patientLine}</b>
      </div>
      <div style={{ display: 'flex', gap: w(16) }}>
        <Half label="随访计划时间：">
          <div data-testid="plan-date" style={framed}>
            {dateText(logic.planDate)}
          </div>
        </Half>
        <Half label="实际随访时间：">
          {editing ? (
            <DateSelect
              placeholder="请选择"
              initialDate={logic.actualDate}
              enabled
              onChange={(d) => logic.setActualDate(d)}
            />
          ) : (
            <div data-testid="actual-date" style={framed}>
              {dateText(logic.actualDate)}
            </div>
          )}
        </Half>
      </div>
      <div style={{ display: 'flex', gap: w(16) }}>
        <Half label="接诊医生：">
          <div style={framed}>{row.doctorName ?? ''}</div>
        </Half>
        <Half label="随访结果：">
          {editing ? (
            <div data-testid="result-select">
              <InlineDropdownSelect<number>
                options={RESULTS}
                value={logic.selectedResult}
                optionLabel={(r) => FOLLOW_UP_RESULT_TEXT[r] ?? ''}
                hintText="请选择"
                onChanged={(r) => logic.setResult(r)}
                height={h(26)}
                valueStyle={labelText()}
                decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
              />
            </div>
          ) : (
            <div data-testid="result-text" style={framed}>
              {logic.selectedResult === null ? '' : FOLLOW_UP_RESULT_TEXT[logic.selectedResult]}
            </div>
          )}
        </Half>
      </div>
      <RemarkField
        label="随访备注"
        hint="请输入随访备注"
        value={logic.remark}
        readOnly={!editing}
        onChange={(t) => logic.setRemark(t)}
      />
      <div style={{ display: 'flex', gap: w(12) }}>
        <div style={{ flex: 7, minWidth: 0 }}>
          <div style={labelText('#666666')}>相关病例：</div>
          <div style={{ marginTop: h(4) }} data-testid="detail-visits">
            {logic.visitsLoading ? (
              <div
                style={{ height: h(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Loading size={w(24)} />
              </div>
            ) : logic.relatedVisits.length === 0 ? (
              <NoticeBox>暂无病例记录</NoticeBox>
            ) : (
              <div style={{ display: 'flex', gap: w(12), overflowX: 'auto' }}>
                {logic.relatedVisits.map((visit, i) => (
                  <VisitCard key={idOf(visit) || `visit-${i}`} logic={logic} visit={visit} />
                ))}
              </div>
            )}
          </div>
        </div>
        <div style={{ flex: 3, minWidth: 0 }}>
          <div style={labelText('#666666')}>相关随访计划时间：</div>
          <div
            data-testid="detail-plan-times"
            style={{
              marginTop: h(4),
              minHeight: h(40),
              border: `1px solid ${FRAME_GREY}`,
              borderRadius: 4,
              background: '#FAFAFA',
              padding: `${h(4)}px ${w(8)}px`,
            }}
          >
            <PlanTimeLines
              loading={logic.plans.loading}
              failed={logic.plans.failed}
              items={logic.plans.items}
              line={(item) => (
                <>
                  <span>{planTimeLineText(item.planTime)}</span>
                  <span style={labelText(item.status === 2 ? FOLLOW_UP_RED : '#999999')}>
                    {followUpStatusText(item.status)}
                  </span>
                </>
              )}
            />
          </div>
        </div>
      </div>
    </div>
  );
});

export const FollowUpDetailDialog = observer(function FollowUpDetailDialog({
  logic,
}: {
  logic: FollowUpDetailLogic;
}) {
  const route = useDialogRoute();
  // Ties the loads to the time the dialog is mounted: they start after the first render and are
  // given up on unmount, whichever way it was closed.
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);
  const editing = !logic.options.viewOnly;
  const close = () => route?.close();
  const save = () => {
    const values = logic.saveValues();
    // An `error` key marks the refused case; the dialog then stays open with everything that was
    // entered.
    if ('error' in values) {
      LoadingToast.showError(values.error);
      return;
    }
    // The dialog closes before the values are handed over and does not wait for `onSave`, so
    // whatever the callback does can no longer show up in here.
    close();
    logic.options.onSave(values.result, values.remark, values.actualTime);
  };
  return (
    <div
      role="dialog"
      aria-label={editing ? '随访详情-编辑' : '随访详情-查看'}
      style={{
        width: w(700),
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: 8,
        padding: `${h(12)}px ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <DialogHeader title={editing ? '随访详情-编辑' : '随访详情-查看'} onClose={close} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(10) }}>
        <DetailBody logic={logic} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(12) }}>
        {editing ? (
          <>
            <DialogButton label="取消" filled={false} onClick={close} />
            <DialogButton label="保存" filled onClick={save} />
          </>
        ) : (
          <DialogButton label="关闭" filled onClick={close} />
        )}
      </div>
    </div>
  );
});

/** Opens the detail of one follow-up; "保存" closes it and hands its values to `onSave`. */
export function showFollowUpDetailDialog(
  options: FollowUpDetailOptions,
  deps: Partial<FollowUpDetailDeps> = {},
): Promise<unknown> {
  // Created once, outside the render callback, so that edits and cached details survive redraws.
  // The returned promise carries no saved values, since `close` passes none; they reach the caller
  // through `onSave` alone.
  const logic = new FollowUpDetailLogic(options, deps);
  return showDialog(() => <FollowUpDetailDialog logic={logic} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
    closesOnBack: true,
  });
}
