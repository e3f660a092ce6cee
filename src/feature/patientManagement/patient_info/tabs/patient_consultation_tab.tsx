/*
 * Shows a patient's visits in a list on the left and the chosen visit's record on the right. Both
 * panes observe the same PatientConsultationController: tapping a card calls selectItem, and the
 * right pane renders the recordInfo and medicalDetail that the controller then holds. Scrolling
 * near the end of the list asks for the next page. Small helpers turn loosely typed JSON values
 * into text, with a fixed placeholder for empty ones.
 */
import { Button } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type UIEvent, useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PatientConsultationController } from '../controllers/patient_consultation_controller.ts';
import { ConsultationImageRows } from '../widgets/consultation_image_rows.tsx';
import { PrescriptionListView } from '../widgets/prescription_list_view.tsx';

const ACCENT = '#309ED9';
const NOT_FILLED = '暂未填写';
/**
 * Distance from the bottom at which the next page is requested. With 1000 px of content in a 600
 * px pane, that begins at a scrollTop of 320, since 320 + 600 = 1000 - 80.
 */
const LOAD_MORE_EDGE_PX = 80;

/**
 * A value that readLenientText gives as null becomes '', so the helpers below have one empty case
 * to test.
 */
const text = (v: unknown) => readLenientText(v) ?? '';
/**
 * Takes the first key that is present, for records that name the same thing differently. Null and
 * undefined move on to the next key, but an empty string counts as found and ends the search.
 */
const firstOf = (item: JsonMap, ...keys: string[]) => {
  for (const key of keys) if (item[key] !== null && item[key] !== undefined) return text(item[key]);
  return '';
};
/**
 * Compares with '' exactly, so text made of spaces is shown as it is.
 */
const orNotFilled = (value: string) => (value === '' ? NOT_FILLED : value);

/**
 * Label and record key, in display order. The record key is also the React key of its cell, so a
 * key may appear once in this list.
 */
const HISTORY: readonly [string, string][] = [
  ['发病日期', 'disease_time'],
  ['主诉', 'chief_complaint'],
  ['现病史', 'present_disease'],
  ['既往病史', 'previous_history'],
  ['家族史', 'family_disease'],
  ['过敏史', 'allergy'],
  ['望闻问切', 'observation'],
  ['体格检查', 'physical_check'],
  ['辅助检查', 'accessory_examination'],
  ['精神检查', 'mind_check'],
  ['辩证', 'dialectic'],
  ['医生嘱咐', 'suggestion'],
];

/**
 * Stands in the unit position of VITALS to mark a yes/no value. vitalValue compares against it, so
 * it is not printed as a unit.
 */
const FLAG = 'flag';
/**
 * Label, record key and unit. Each unit starts with a space because it is appended directly:
 * '36.5' with ' °C' gives '36.5 °C'.
 */
const VITALS: readonly [string, string, string][] = [
  ['体温', 'temp', ' °C'],
  ['收缩压', 'blood_pressure', ' mmhg'],
  ['舒张压', 'blood_pressure_low', ' mmhg'],
  ['血脂', 'blood_fat', ' mmol/L'],
  ['脉搏', 'pulse', ' 次/分'],
  ['餐前血糖', 'blood_sugar', ' mmol/L'],
  ['餐后血糖', 'blood_sugar_after_meal', ' mmol/L'],
  ['尿酸', 'uric_acid', ' mmol/L'],
  ['身高', 'height', ' cm'],
  ['体重', 'weight', ' kg'],
  // The visit editor keeps the heart rate under "breath" and the breathing rate under "huxi".
  ['心率', 'breath', ' 次/分钟'],
  ['呼吸', 'huxi', ' 次/分'],
  ['是否纳入管理', 'is_under_management', FLAG],
  ['是否糖尿病高危人群', 'is_high_risk_diabetes', FLAG],
];

export function historyValue(record: JsonMap, key: string): string {
  const value = text(record[key]);
  // Keeps the date part of a date with time: a 19-character value is cut to its first 10
  // characters. A shorter value falls through and is shown whole, or as the placeholder when
  // empty.
  if (key === 'disease_time' && value.length >= 10) return value.slice(0, 10);
  return orNotFilled(value);
}

export function vitalValue(record: JsonMap, key: string, unit: string): string {
  const value = text(record[key]);
  // '1' gives 是 and '0' gives 否. Anything else, such as '2' or an empty value, gives the
  // placeholder, so an unknown flag is not shown as a no.
  if (unit === FLAG) return orNotFilled(value === '1' ? '是' : value === '0' ? '否' : '');
  // The empty case is handled before the unit is added; otherwise a missing weight would read as a
  // bare ' kg'.
  return value === '' ? NOT_FILLED : `${value}${unit}`;
}

function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ width: w(180), fontSize: sp(10), overflowWrap: 'anywhere' }}>
      <span style={{ color: '#999' }}>{label}：</span>
      <span style={{ color: '#333' }}>{value}</span>
    </div>
  );
}

function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: '#fff', borderRadius: w(8), padding: w(12) }}>
      <div style={{ fontSize: sp(12), fontWeight: 600, marginBottom: h(8) }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Without the const assertion flexWrap would widen to string, which React's style type does not
 * accept.
 */
const flow = { display: 'flex', flexWrap: 'wrap', columnGap: w(24), rowGap: h(8) } as const;

/**
 * The card keeps no selection state: the list passes selected in, and it drives the border colour
 * and the data-selected attribute. A long diagnosis is cut after two lines.
 */
function VisitCard({ item, selected, onTap }: { item: JsonMap; selected: boolean; onTap: () => void }) {
  const diagnosis = text(item['diagnostic_result']);
  return (
    <button
      type="button"
      data-testid="consultation-card"
      data-selected={selected}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: '#fff',
        borderRadius: w(8),
        border: `1px solid ${selected ? ACCENT : '#EAEAEA'}`,
        padding: w(8),
        marginBottom: h(8),
        cursor: 'pointer',
        fontSize: sp(10),
      }}
    >
      <div>问诊时间：{firstOf(item, 'create_time', 'createTime')}</div>
      <div style={{ background: '#F7F7F7', borderRadius: w(4), padding: w(6), marginTop: h(4) }}>
        <div style={{ display: 'flex' }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            医生：{firstOf(item, 'doctor', 'doctor_full_name', 'doctor_name')}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>科室：{firstOf(item, 'department', 'department_name')}</span>
        </div>
        <div
          style={{
            marginTop: h(4),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          诊断结果：{orNotFilled(diagnosis)}
        </div>
      </div>
    </button>
  );
}

const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#999',
} as const;

const VisitList = observer(function VisitList({ controller }: { controller: PatientConsultationController }) {
  // Destructuring during render is what subscribes this observer to each of these fields.
  const { records, isLoading, isLoadingMore, hasMore, errorMessage, loadMoreFailed, selectedIndex } =
    controller;
  // The spinner is for an empty list. While a reload runs with visits already listed, they stay
  // visible.
  if (isLoading && records.length === 0)
    return (
      <div style={centred}>
        <Loading size={w(32)} />
      </div>
    );
  // An empty list after loading has two readings: an error message with a retry button, or no
  // visits at all. An error that occurs while visits are listed is not shown by this branch.
  if (records.length === 0)
    return (
      <div style={{ ...centred, flexDirection: 'column', gap: h(8), fontSize: sp(11) }}>
        {errorMessage ?? '暂无问诊记录'}
        {errorMessage !== null && <Button onClick={() => void controller.loadList()}>重试</Button>}
      </div>
    );
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Runs on each scroll event inside the edge zone, so one approach to the bottom can call
    // loadMore several times.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_EDGE_PX) void controller.loadMore();
  };
  // The order of the tests matters. A failed page comes first, so its retry button shows even
  // though hasMore may still be true; that button passes true to loadMore, unlike the scroll
  // handler. Next come the spinner, a 40 px spacer while more pages remain and none is loading,
  // and finally the end-of-list text.
  let footer: ReactNode;
  if (loadMoreFailed)
    footer = (
      <button
        type="button"
        onClick={() => void controller.loadMore(true)}
        style={{ border: 'none', background: 'none', color: ACCENT, cursor: 'pointer', fontSize: sp(10) }}
      >
        加载失败，点击重试
      </button>
    );
  else if (hasMore && isLoadingMore) footer = <Loading size={w(24)} />;
  else if (hasMore) footer = <div style={{ height: 40 }} />;
  else footer = <span style={{ color: '#999', fontSize: sp(10) }}>没有更多</span>;
  // Selection is matched by position, so selectItem gets the index as well as the item. The index
  // also serves as React key, which holds as long as new pages are appended after the existing
  // visits.
  return (
    <div
      data-testid="consultation-list"
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', padding: w(8) }}
    >
      {records.map((item, i) => (
        <VisitCard
          // biome-ignore lint/suspicious/noArrayIndexKey: visits are listed in server order, page after page
          key={i}
          item={item}
          selected={i === selectedIndex}
          onTap={() => void controller.selectItem(item, i)}
        />
      ))}
      <div
        data-testid="consultation-footer"
        style={{ display: 'flex', justifyContent: 'center', padding: h(6) }}
      >
        {footer}
      </div>
    </div>
  );
});

const VisitRecord = observer(function VisitRecord({
  controller,
}: {
  controller: PatientConsultationController;
}) {
  const { isDetailLoading, recordInfo, medicalDetail } = controller;
  // Checked before the record, so the previous visit's data is not displayed while another visit
  // loads.
  if (isDetailLoading)
    return (
      <div style={centred}>
        <Loading size={w(32)} />
      </div>
    );
  // An empty object is treated like null, so the prompt appears in place of cards full of
  // placeholders.
  if (recordInfo === null || Object.keys(recordInfo).length === 0)
    return <div style={{ ...centred, fontSize: sp(11) }}>请从左侧选择一条问诊记录</div>;
  // Prescriptions come from medicalDetail, while the other two cards read recordInfo. A null
  // medicalDetail leaves list undefined, which becomes an empty array below, and the history and
  // vitals still render.
  const list = medicalDetail?.['prescription_list'];
  const prescriptions = Array.isArray(list)
    ? list.flatMap((e) => {
        const map = asJsonMap(e);
        // Entries that asJsonMap rejects with null are dropped. The others are copied one level
        // deep, so setting a top-level key on a copy leaves the controller's map unchanged; nested
        // values are still shared.
        return map === null ? [] : [{ ...map }];
      })
    : [];
  return (
    <div
      data-testid="consultation-record"
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(12) }}
    >
      <TitledCard title="病史">
        <div style={flow}>
          {HISTORY.map(([label, key]) => (
            <Cell key={key} label={label} value={historyValue(recordInfo, key)} />
          ))}
          <ConsultationImageRows record={recordInfo} />
        </div>
      </TitledCard>
      <TitledCard title="体检信息">
        <div style={flow}>
          {VITALS.map(([label, key, unit]) => (
            <Cell key={key} label={label} value={vitalValue(recordInfo, key, unit)} />
          ))}
        </div>
      </TitledCard>
      <TitledCard title="处方">
        <PrescriptionListView prescriptions={prescriptions} />
      </TitledCard>
    </div>
  );
});

/** 问诊记录: the patient's finished visits on the left, the chosen visit's record on the right. */
export function PatientConsultationTab() {
  // One controller instance serves both panes, which is how a tap on the left reaches the record
  // on the right.
  const [controller] = useState(() => Locator.find(PatientConsultationController));
  return (
    <div data-testid="patient-consultation-tab" style={{ height: '100%', display: 'flex' }}>
      <div style={{ flex: 'none', width: '28%', background: '#fff' }}>
        <VisitList controller={controller} />
      </div>
      <div style={{ flex: 1, minWidth: 0, background: '#F5F5F5', padding: w(16) }}>
        <VisitRecord controller={controller} />
      </div>
    </div>
  );
}
