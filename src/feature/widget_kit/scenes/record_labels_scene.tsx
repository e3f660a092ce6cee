/*
 * Opens a waiting visit through the shared outpatient desk logic and puts its chief complaint and
 * diagnosis rows on screen, with buttons for labels and templates. The scene state waits for the
 * patient list, selects a row, waits for the draft and only then lets the rows render. Edits go
 * straight to the visit's own handlers, and the paragraphs below the rows print what the draft
 * holds afterwards. The scene itself owns just the opened flag and the count of close callbacks.
 */
import { makeAutoObservable, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { OutpatientHomeLogic } from '../../clinic/controllers/outpatient_home_logic.ts';
import { DiseaseTemplatePopup } from '../../clinic/widgets/disease_template_popup.tsx';
import { MedicalRecordFieldType } from '../../clinic/widgets/medical_record_field_type.ts';
import {
  type MedicalRecordActionButton,
  MedicalRecordItemView,
} from '../../clinic/widgets/medical_record_item_view.tsx';
import { RECORD_ICONS } from '../../clinic/widgets/record_card_icons.tsx';

const F = MedicalRecordFieldType;
/** The stand-in's seeded waiting visit that is ready to finish. */
const SEEDED_VISIT = '林晓峰';

/** The scene's own doings: a seeded visit opened at the desk, and what a refused second popup did. */
class SceneState {
  readonly desk = OutpatientHomeLogic.getLogic();
  refusedClosings = 0;
  opened = false;

  constructor() {
    // The desk is shared logic that exists outside this scene, so its reference is left out of the
    // tracking. The other members become observable state, a computed getter and actions.
    makeAutoObservable<SceneState, 'desk'>(this, { desk: false });
  }

  get visit() {
    return this.desk.pendingLogic.detailsLogic;
  }

  /** Opens the seeded ready visit once the desk's first page is in. */
  async openSeededVisit(): Promise<void> {
    const pending = this.desk.pendingLogic;
    // The list must be both loaded and non-empty before a row is picked. While it stays empty this
    // keeps waiting, and the scene keeps its loading text.
    await when(() => !pending.isLoading && pending.patientList.length > 0);
    // If no row has the seeded name, the first row is taken. The wait above guarantees that there
    // is one.
    const row = pending.patientList.find((r) => r.full_name === SEEDED_VISIT) ?? pending.patientList[0]!;
    await pending.selectPatient(row.id);
    // The draft has to be present and loading finished before the rows mount, so that they start
    // from a filled visit.
    await when(() => this.visit.localDraft !== null && !this.visit.isLoading);
    // Code after an await no longer runs inside the action that started it, so the change needs an
    // action of its own.
    runInAction(() => (this.opened = true));
  }

  /** A second opening while a popup is open: refused, its close callback runs at once. */
  openSecondPopup(anchor: HTMLElement | null): void {
    void DiseaseTemplatePopup.show({ current: anchor }, new FocusNode(), F.check, null, () => {}, {
      // The callback may run outside any action, hence the wrapper. The count is printed under the
      // rows.
      onClosed: () => runInAction(() => (this.refusedClosings += 1)),
    });
  }
}

/**
 * Builds a row's buttons in display order. With save set there are three: save, choose, clear.
 * Without it there are two, as on the diagnosis row.
 */
const buttonsOf = (
  scene: SceneState,
  type: MedicalRecordFieldType,
  save: boolean,
): MedicalRecordActionButton[] => {
  const visit = scene.visit;
  return [
    ...(save
      ? [{ icon: RECORD_ICONS.save(), label: '存为标签', action: () => void visit.onSaveTemplate(type) }]
      : []),
    {
      icon: RECORD_ICONS.templates(),
      label: '选择标签',
      // The row hands over its field and focus when the button is used, so this list needs no refs
      // of its own.
      action: (field, focus) => void visit.onSelectTemplate(type, field, focus),
    },
    { icon: RECORD_ICONS.clear(), label: '清空', action: () => void visit.onClearInputText(type) },
  ];
};

const Record = observer(({ scene }: { scene: SceneState }) => {
  const visit = scene.visit;
  // Read from the draft, not from the text controllers, so the paragraphs below show what was
  // stored and not merely what was typed. Each step may be missing, in which case they print empty
  // text.
  const record = visit.localDraft?.medicalInfo?.medicalRecord;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {/* Above the rows: the popup opens below them. */}
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void visit.onSaveMedicalRecordClick()}>
          存为模板
        </button>
        <button type="button" onClick={() => void visit.onTemplateClick()}>
          病历模板
        </button>
        <button
          type="button"
          onClick={() => scene.openSecondPopup(document.querySelector('[data-testid="record-row-主诉"]'))}
        >
          再开一个
        </button>
      </div>
      <MedicalRecordItemView
        label="主诉"
        required
        controller={visit.mainSymptomController}
        onChanged={(t) => void visit.onMainSymptomChanged(t)}
        hint="请输入主诉"
        buttons={buttonsOf(scene, F.mainSymptom, true)}
      />
      <MedicalRecordItemView
        label="诊断结果"
        required
        controller={visit.diagnosisResultController}
        onChanged={(t) => void visit.onDiagnosisResultChanged(t)}
        hint="请输入诊断结果"
        buttons={buttonsOf(scene, F.diagnosisResult, false)}
      />
      <p data-testid="stored-complaint">{record?.chiefComplaint ?? ''}</p>
      <p data-testid="stored-diagnosis">{record?.diagnosticResult ?? ''}</p>
      <p data-testid="stored-icd">
        {(record?.publicDiagnoseList ?? []).map((d) => d.displayLabel).join('|')}
      </p>
      <p data-testid="icd-suppressed">{String(visit.suppressDiagnosisIcdOverlay)}</p>
      <p data-testid="refused-closings">{scene.refusedClosings}</p>
    </div>
  );
});

/** The label popup and the template dialogs on the chief complaint and diagnosis rows of a seeded visit. */
export default observer(function RecordLabelsScene() {
  // The initializer function makes one state object for the life of the component; a plain
  // argument would construct a new one on every render.
  const [scene] = useState(() => new SceneState());
  useEffect(() => {
    void scene.openSeededVisit();
  }, [scene]);
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 16, boxSizing: 'border-box', overflowY: 'auto' }}>
      <div style={{ width: 560 }}>
        {scene.opened ? <Record scene={scene} /> : <p data-testid="record-labels-loading">正在打开草稿</p>}
      </div>
    </div>
  );
});
