import { makeAutoObservable, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { asJsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { OutpatientHomeLogic } from '../../clinic/controllers/outpatient_home_logic.ts';
import { NameSearchInput } from '../../clinic/widgets/name_search_input.tsx';
import { OutpatientRightPanel } from '../../clinic/widgets/outpatient_right_panel.tsx';
import { OutpatientVisitOrdinalBadge } from '../../clinic/widgets/outpatient_visit_ordinal_badge.tsx';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The names of a prescription's rows, drugs and services alike. A grouped prescription (injection,
 * plaster) keeps its drugs in its groups; its `items` are only the posted lines, without names.
 */
function rowNames(prescription: BasePrescriptionItem): string {
  const json = prescription.toJson();
  const groups = listOf(json['prescription_info']);
  const rows =
    groups.length > 0 ? groups.flatMap((g) => listOf(asJsonMap(g)?.['medicines'])) : listOf(json['items']);
  return rows
    .map((item) => {
      const row = asJsonMap(item);
      return readLenientText(row?.['drug_name'] ?? row?.['service_name']) ?? '';
    })
    .join('、');
}

/** The scene's own doings around the desk: who was chosen, what was typed, the edit it stages. */
class SceneState {
  readonly desk = OutpatientHomeLogic.getLogic();
  selections = 0;
  nameChanges: (string | null)[] = [];
  draftToOpen = '';

  constructor() {
    makeAutoObservable<SceneState, 'desk'>(this, { desk: false });
  }

  get visit() {
    return this.desk.pendingLogic.detailsLogic;
  }

  /** Opens the chosen patient's visit at the desk, as patient management hands a patient over. */
  async openPatient(patient: PatientListItem): Promise<void> {
    runInAction(() => (this.selections += 1));
    await this.desk.handlePatientFromPatientManagement({
      health_record_id: patient.healthRecordId,
      full_name: patient.fullName,
      gender: patient.gender,
      age: patient.age,
      mobile_number: patient.mobileNumber,
    });
  }

  nameChanged(name: string | null): void {
    this.nameChanges.push(name);
  }

  /** A complaint typed into the open visit: staged, written 600 ms later. */
  stageComplaint(): void {
    const draft = this.visit.localDraft;
    const info = draft?.medicalInfo;
    if (!draft || !info) return;
    const medicalRecord = MedicalRecord.fromJson({
      ...(info.medicalRecord?.toJson() ?? {}),
      chief_complaint: '复诊：头痛减轻',
    });
    this.visit.stageDraftEdit({
      draft,
      medicalInfo: info.copyWith({ medicalRecord }),
      updateMedicalInfo: true,
    });
  }

  /** Once the desk's own first refresh has chosen its row, the draft with this local id. */
  async openDraft(): Promise<void> {
    await when(() => !this.desk.pendingLogic.isLoading);
    await this.desk.pendingLogic.selectPatient(this.draftToOpen.trim());
  }
}

const OpenVisit = observer(({ scene }: { scene: SceneState }) => {
  const draft = scene.visit.localDraft;
  if (!draft) return <p data-testid="open-visit">未打开草稿</p>;
  return (
    <div data-testid="open-visit">
      <p>
        草稿 <span data-testid="draft-id">{draft.localId}</span> · {draft.fullName ?? '未命名'}{' '}
        <OutpatientVisitOrdinalBadge
          localDraft={() => scene.visit.localDraft}
          isReadOnly={() => scene.desk.isReadOnly}
        />
      </p>
      <p data-testid="draft-complaint">主诉：{draft.medicalInfo?.medicalRecord?.chiefComplaint ?? ''}</p>
      <ol data-testid="draft-prescriptions">
        {(draft.medicalInfo?.prescriptionList ?? []).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as it is
          <li key={i} data-id={p.id ?? ''}>
            {p.type}：{rowNames(p)}
          </li>
        ))}
      </ol>
    </div>
  );
});

/** The desk's right panel and the patient name input beside a visit opened through the desk. */
export default observer(function OutpatientRightPanelScene() {
  const [scene] = useState(() => new SceneState());
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        gap: 16,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}
      >
        <div style={{ width: 320, border: '1px solid #D4D6D9', background: '#FFFFFF' }}>
          <NameSearchInput
            isRequired
            showPersonIcon
            popoverWidth={480}
            onPatientSelected={(patient) => scene.openPatient(patient)}
            onNameChanged={(name) => scene.nameChanged(name)}
          />
        </div>
        <p data-testid="selections">选择 {scene.selections} 次</p>
        <p data-testid="name-changes">姓名变更 {scene.nameChanges.map((n) => n ?? '空').join(' | ')}</p>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" onClick={() => scene.stageComplaint()}>
            暂存主诉
          </button>
          <input
            aria-label="草稿ID"
            value={scene.draftToOpen}
            onChange={(e) => runInAction(() => (scene.draftToOpen = e.target.value))}
          />
          <button type="button" onClick={() => void scene.openDraft()}>
            打开草稿
          </button>
        </div>
        <OpenVisit scene={scene} />
      </div>
      <div style={{ width: 380, flex: 'none', border: '1px solid #EAEAEA' }}>
        <OutpatientRightPanel />
      </div>
    </div>
  );
});
