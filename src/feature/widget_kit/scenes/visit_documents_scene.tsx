/*
 * Opens the infusion card and disease certificate dialogs for three kinds of visit: a waiting one
 * loaded as a draft, a finished one loaded by its medical number, and a fixture built in memory.
 * Each opener first obtains a visit source, then passes it on with the dialog's usual
 * dependencies, wrapped so that PDF bytes are recorded and generation can be delayed. A last
 * button opens the western prescription picker and prints its answer.
 */
import { observableRef, runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useState } from 'react';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { PdfPreviewDialog } from '../../../core/printing/widgets/pdf_preview_dialog.tsx';
import { Locator } from '../../../core/services/locator.ts';
import { ReceivedPatientDetailsLogic } from '../../clinic/controllers/received_patient_details_logic.ts';
import { DiseaseCertificateDialog } from '../../clinic/widgets/disease_certificate_dialog.tsx';
import { browserDiseaseCertificateDialogDeps } from '../../clinic/widgets/disease_certificate_dialog_logic.ts';
import { InfusionCardDialog } from '../../clinic/widgets/infusion_card_dialog.tsx';
import { browserInfusionCardDialogDeps } from '../../clinic/widgets/infusion_card_dialog_logic.ts';
import {
  injectionDrug,
  injectionPrescription,
  visitDocumentDraft,
} from '../../clinic/widgets/visit_document_fixture.ts';
import type { VisitDocumentDraft, VisitDocumentSource } from '../../clinic/widgets/visit_document_source.ts';
import { WesternPrescriptionPickerDialog } from '../../clinic/widgets/western_prescription_picker_dialog.tsx';

/** The seeded waiting visit with injection prescriptions (the first demo doctor's), and a finished one with a medical number. */
const WAITING_PATIENT = '徐磊';
const FINISHED_MEDICAL_ID = '3002';
const SLOW_PDF_MS = 1500;

type SceneWindow = Window & { __hkdPreviewedPdf?: string };

/**
 * btoa takes one character per byte, with codes up to 255. Mapping byte by byte also avoids
 * passing a large PDF as one huge argument list. The bytes 72 and 105 become "Hi" and then "SGk=".
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

/** The previews open as in the app; the scene keeps the bytes of the last one for the test to read. */
const recordingPreview = (
  format: Parameters<typeof PdfPreviewDialog.show>[0],
  bytes: Uint8Array,
  title: string,
) => {
  // Stored before the dialog opens, so the bytes are readable as soon as the preview shows. Each
  // preview overwrites the last.
  (window as SceneWindow).__hkdPreviewedPdf = toBase64(bytes);
  return PdfPreviewDialog.show(format, bytes, title);
};

/**
 * The never[] parameters let generators with differing argument lists satisfy the constraint;
 * sceneDeps recovers the real list from D.
 */
type PdfMaker = (...args: never[]) => Promise<Uint8Array>;

/** The dialog's own deps, its previews recorded and, while `slow`, each PDF held back before it is made. */
function sceneDeps<D extends { generate: PdfMaker; preview: typeof recordingPreview }>(
  deps: D,
  slow: boolean,
): D {
  // The delay runs before the real generator starts, so a slow PDF takes 1500 ms plus its normal
  // time. The arguments pass through unchanged.
  const generate = (...args: Parameters<D['generate']>) =>
    slow
      ? new Promise<void>((done) => setTimeout(done, SLOW_PDF_MS)).then(() => deps.generate(...args))
      : deps.generate(...args);
  // The spread comes first so that the two replacements win over the dialog's own functions.
  return { ...deps, preview: recordingPreview, generate };
}

/** The waiting visit, loaded as the desk loads a server draft. */
async function waitingVisit(): Promise<VisitDocumentDraft | null> {
  // The list is narrowed by name and its first entry is used. An empty or missing list gives no
  // id, and the function then returns null instead of asking for a draft.
  const list = await Locator.find(MedicalInfoApi).getDraftList(1, { fullName: WAITING_PATIENT });
  const id = list.data?.list?.[0]?.id;
  return id == null ? null : Locator.find(DraftManager).getDraftSmart(null, String(id));
}

/** Western prescriptions at list positions 0, 2 and 3: one without a sequence, one without drugs. */
/** A visit of no desk, for any doctor: one infusion group. */
const fixtureVisit = (): VisitDocumentSource => ({
  localDraft: visitDocumentDraft([
    injectionPrescription('kit-injection', [
      [
        { times: '1', method: '静脉滴注' },
        [injectionDrug('0.9%氯化钠注射液', { diyUnitNumber: '250', diyUnit: 'ml' })],
      ],
    ]),
  ]),
});

/**
 * The indexes skip 1, so a prescription's index is not its place among the options shown. The
 * samples also cover an empty drug name, a null sequence and an empty drug list.
 */
const PICKER_OPTIONS = [
  { index: 0, sequence: 1, drugs: ['阿莫西林胶囊', '', '布洛芬缓释胶囊'] },
  { index: 2, sequence: null, drugs: ['氯雷他定片'] },
  { index: 3, sequence: 4, drugs: [] },
].map(({ index, sequence, drugs }) => ({
  index,
  prescription: WesternPrescription.fromJson({
    id: `kit-w${index}`,
    type: 'western',
    sequence,
    items: drugs.map((drug_name) => ({ drug_name })),
  }),
}));

/** The visit documents of the seeded visits, and the western prescription picker. */
const VisitDocumentsScene = observer(function VisitDocumentsScene() {
  // Only replacing the draft is tracked; the draft object itself is stored as it is, not converted
  // into an observable copy.
  const visit = useLocalObservable(() => ({ localDraft: null as VisitDocumentDraft | null }), {
    localDraft: observableRef,
  });
  const [slow, setSlow] = useState(false);
  const [picked, setPicked] = useState('');
  const waiting = async (): Promise<VisitDocumentSource> => {
    const draft = await waitingVisit();
    // Runs after an await, so it needs its own action. The store is returned, not the bare draft,
    // so the dialog and the advice line below read the same source.
    runInAction(() => (visit.localDraft = draft));
    return visit;
  };
  const finished = async (): Promise<VisitDocumentSource> => {
    const logic = new ReceivedPatientDetailsLogic();
    // Loading finishes before the logic is returned, so the dialog opens on a visit whose load has
    // ended. Every click builds and loads a new instance.
    await logic.onLoadDetails(FINISHED_MEDICAL_ID);
    return logic;
  };
  // The slow setting is captured when a button is clicked; changing the checkbox afterwards
  // affects only dialogs opened later.
  const button = (label: string, open: () => Promise<unknown>) => (
    <button type="button" onClick={() => void open()} style={{ margin: 6 }}>
      {label}
    </button>
  );

  return (
    <div style={{ padding: 24 }}>
      <div>
        {button('候诊输液卡', async () =>
          InfusionCardDialog.show(await waiting(), sceneDeps(browserInfusionCardDialogDeps(), slow)),
        )}
        {button('候诊疾病证明', async () =>
          DiseaseCertificateDialog.show(
            await waiting(),
            sceneDeps(browserDiseaseCertificateDialogDeps(), slow),
          ),
        )}
        {button('已接诊输液卡', async () =>
          InfusionCardDialog.show(await finished(), sceneDeps(browserInfusionCardDialogDeps(), slow)),
        )}
        {button('已接诊疾病证明', async () =>
          DiseaseCertificateDialog.show(
            await finished(),
            sceneDeps(browserDiseaseCertificateDialogDeps(), slow),
          ),
        )}
        {button('样例输液卡', () =>
          InfusionCardDialog.show(fixtureVisit(), sceneDeps(browserInfusionCardDialogDeps(), slow)),
        )}
        {button('选择西药处方', async () => {
          const chosen = await WesternPrescriptionPickerDialog.show(PICKER_OPTIONS);
          // An undefined answer shows 未选择, while an empty array shows empty text. An array of 0
          // and 2 would read 0,2.
          setPicked(chosen === undefined ? '未选择' : chosen.join(','));
        })}
      </div>
      <label style={{ display: 'block', margin: 6 }}>
        <input type="checkbox" checked={slow} onChange={(e) => setSlow(e.target.checked)} />
        慢速生成PDF
      </label>
      <p data-testid="record-advice">{visit.localDraft?.medicalInfo?.medicalRecord?.suggestion ?? ''}</p>
      <p data-testid="picked">{picked}</p>
    </div>
  );
});

export default VisitDocumentsScene;
