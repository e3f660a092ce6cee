/*
 * Lays out the medical record card from tables of text rows and a shared section for pictures.
 * Each row entry names its field type, how to get its text controller and which handler receives
 * edits, and one render function turns entries into views. Data comes from the form controller and
 * its draft, and edits go back through the controller's handlers; the view keeps no state of its
 * own. Components that read the controller are wrapped in `observer`, so they draw again when
 * observable values they read change. The desk's settings decide which optional parts appear.
 */
import { AudioOutlined, PlusOutlined, ReloadOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  type FaceDataSlots,
  FIXED_FACE_SLOTS,
} from '../../../core/models/prescription_draft/face_data_slots.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { LabelCheckbox } from '../../../core/widgets/label_checkbox.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { MedicalRecordPolishWandIcon } from '../ai/medical_record_polish_wand_icon.tsx';
import { DiagnosisResultView } from './diagnosis_result_view.tsx';
import { FaceImageItemAdapter, MedicalImageList, TongueImageItemAdapter } from './medical_image_list.tsx';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import type { MedicalRecordFormLogic } from './medical_record_form_logic.ts';
import {
  type MedicalRecordActionButton,
  MedicalRecordItemView,
  RecordRowLabel,
} from './medical_record_item_view.tsx';
import { shouldShowField } from './medical_record_settings_entries.ts';
import { RECORD_ICONS, RecordIconButton, recordIconName } from './record_card_icons.tsx';
import { VisitSectionCard } from './visit_section_card.tsx';

const F = MedicalRecordFieldType;
/**
 * A function, so the size is computed when a tile is drawn and not when the module loads.
 */
const TILE = () => w(36);

/**
 * The action buttons a text row can carry. A new role needs an entry in `buttonsOf`, where the
 * Record type enforces it, and an icon under the same key.
 */
type Role = 'ai' | 'save' | 'templates' | 'clear';
/**
 * Restricting the names to text handlers lets `c[r.changed](text)` type-check and rules out other
 * members of the controller.
 */
type TextHandler =
  | 'onMainSymptomChanged'
  | 'onPresentIllnessChanged'
  | 'onPastHistoryChanged'
  | 'onFamilyHistoryChanged'
  | 'onAllergyHistoryChanged'
  | 'onFourDiagnosticMethodsChanged'
  | 'onPhysicalExaminationChanged'
  | 'onAuxiliaryExaminationChanged'
  | 'onMentalExaminationChanged'
  | 'onSyndromeDifferentiationChanged';

interface TextRow {
  /**
   * May start with tabs, which are trimmed where the label serves as a name for the screen reader.
   */
  label: string;
  /**
   * A function rather than a controller, because the tables are built once, before any visit is
   * known.
   */
  controller: (c: MedicalRecordFormLogic) => TextController;
  /** The controller's handler of the row's text. */
  changed: TextHandler;
  hint: string;
  type: MedicalRecordFieldType;
  roles: Role[];
  /**
   * The settings key that switches the row on or off. A row without one is shown regardless of the
   * settings.
   */
  section?: string;
  required?: boolean;
  red?: boolean;
}

/**
 * Shared by the rows that don't bring their own roles, so it must not be changed in place.
 */
const EDIT: Role[] = ['save', 'templates', 'clear'];

/**
 * `extra` is spread last and so wins over the default: the chief complaint passes its own `roles`
 * and gets ai, templates and clear instead of save, templates and clear.
 */
const row = (
  label: string,
  type: MedicalRecordFieldType,
  controller: TextRow['controller'],
  changed: TextRow['changed'],
  hint: string,
  extra: Partial<TextRow> = {},
): TextRow => ({ label, type, controller, changed, hint, roles: EDIT, ...extra });

/**
 * The array order is the order on screen. These rows stand above the pictures, and their labels
 * double as React keys, so they must stay unique.
 */
const ROWS_BEFORE_IMAGES: TextRow[] = [
  row('主诉', F.mainSymptom, (c) => c.mainSymptomController, 'onMainSymptomChanged', '请输入主诉', {
    required: true,
    roles: ['ai', 'templates', 'clear'],
  }),
  row('\t\t现病史', F.nowHistory, (c) => c.nowHistoryController, 'onPresentIllnessChanged', '请输入现病史'),
  row('\t\t既往史', F.pastHistory, (c) => c.pastHistoryController, 'onPastHistoryChanged', '请输入既往史'),
  row(
    '\t\t家族史',
    F.familyHistory,
    (c) => c.familyHistoryController,
    'onFamilyHistoryChanged',
    '请输入家族史',
    {
      section: 'family_disease',
    },
  ),
  row(
    '\t\t过敏史',
    F.allergicHistory,
    (c) => c.allergicHistoryController,
    'onAllergyHistoryChanged',
    '请输入过敏史',
    {
      red: true,
    },
  ),
  row('\t\t望闻问切', F.ask, (c) => c.askController, 'onFourDiagnosticMethodsChanged', '请输入望闻问切', {
    section: 'observation',
  }),
  row('\t\t体格检查', F.check, (c) => c.checkController, 'onPhysicalExaminationChanged', '请输入体格检查'),
  row(
    '\t\t辅助检查',
    F.auxiliaryCheck,
    (c) => c.auxiliaryCheckController,
    'onAuxiliaryExaminationChanged',
    '请输入辅助检查',
    { section: 'accessory_examination', roles: ['clear'] },
  ),
];

/**
 * Kept apart from the first table because the picture sections are drawn between the two.
 */
const ROWS_AFTER_IMAGES: TextRow[] = [
  row(
    '\t\t精神检查',
    F.mentalCheck,
    (c) => c.mentalCheckController,
    'onMentalExaminationChanged',
    '请输入精神检查',
    {
      section: 'mind_check',
    },
  ),
  row(
    '\t\t辩证',
    F.diagnosis,
    (c) => c.diagnosisController,
    'onSyndromeDifferentiationChanged',
    '请输入辩证内容',
    {
      section: 'dialectic',
    },
  ),
];

/**
 * Builds a row's buttons by pairing each of its roles with an icon, a spoken label and an action.
 * Here `r` is the row and hides the imported sizing function of the same name.
 */
function buttonsOf(c: MedicalRecordFormLogic, r: TextRow): MedicalRecordActionButton[] {
  // Handlers are called on `c` inside arrows, so they keep their `this` and run only on a tap.
  const taps: Record<Role, MedicalRecordActionButton['action']> = {
    ai: () => c.onAiClick(),
    save: () => c.onSaveTemplate(r.type),
    // The one action that needs the tapped row's element and focus node, which the row view passes
    // in.
    templates: (field, focus) => c.onSelectTemplate(r.type, field, focus),
    clear: () => c.onClearInputText(r.type),
  };
  // Turns a label such as '\t\t现病史' into '现病史' for the button's name.
  const name = r.label.trim();
  // Buttons appear in the order of `roles`, so reordering that list moves them.
  return r.roles.map((role) => ({
    icon: RECORD_ICONS[role](),
    label: recordIconName(role, name),
    action: taps[role],
  }));
}

const outlined = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(3),
  height: h(18),
  padding: `0 ${w(6)}px`,
  border: '1px solid #1890FF',
  borderRadius: r(9),
  background: '#FFFFFF',
  cursor: 'pointer',
  ...AppStyles.custom(sp(8), { color: '#1890FF' }),
} as const;

/**
 * The card's top-right actions, which concern the record as a whole rather than one field.
 */
const Header = observer(function Header({ c }: { c: MedicalRecordFormLogic }) {
  // Without a desk the form counts as editable. The flag governs the polish and speech buttons;
  // the save, template and settings buttons stay in either case.
  const readOnly = c.outpatientHomeLogic?.isReadOnly ?? false;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      {!readOnly && (
        <>
          <button
            type="button"
            style={outlined}
            onClick={() => {
              // A tap while polishing runs is ignored, so a second request is not started from
              // here; the moving icon shows that it is running.
              if (!c.isMedicalRecordPolishing) void c.onMedicalRecordPolishClick();
            }}
          >
            <MedicalRecordPolishWandIcon
              animating={c.isMedicalRecordPolishing}
              size={w(13)}
              color="#309ED9"
            />
            润色
          </button>
          <button
            type="button"
            style={{ ...outlined, color: c.isMedicalRecordSpeechInputBusy ? '#BFBFBF' : '#1890FF' }}
            onClick={() => {
              // Same guard for speech input, where the grey text marks the busy state. The button
              // is not disabled, so the check has to be made here.
              if (!c.isMedicalRecordSpeechInputBusy) void c.onMedicalRecordSpeechInputClick();
            }}
          >
            <AudioOutlined />
            语音输入
          </button>
        </>
      )}
      <RecordIconButton icon="save" label="病历" onTap={() => c.onSaveMedicalRecordClick()} />
      <RecordIconButton icon="templates" label="病历" onTap={() => c.onTemplateClick()} />
      <span ref={c.anchorKey} style={{ display: 'flex' }}>
        <RecordIconButton icon="settings" onTap={() => c.onSettingsMedicalFormFiledClick()} />
      </span>
    </div>
  );
});

const checkPicture = (path: string) => <CachedImage path={path} width={w(14)} height={w(14)} fit="contain" />;

const DiagnosisTypeRow = observer(function DiagnosisTypeRow({ c }: { c: MedicalRecordFormLogic }) {
  // Both boxes only report the new value. What they show comes from the controller, so a handler
  // that does nothing leaves the tick where it was.
  const box = (label: string, value: boolean, onChanged: (v: boolean) => unknown) => (
    <LabelCheckbox
      label={label}
      value={value}
      onChanged={(v) => void onChanged(v)}
      tapLabelToToggle
      size={w(14)}
      checkedImage={checkPicture('assets/images/ic_checkebox_selected.webp')}
      uncheckedImage={checkPicture('assets/images/ic_checkbox_unselected.webp')}
      labelStyle={AppStyles.custom(sp(9), { color: '#333333' })}
    />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <RecordRowLabel label="诊断类型" required />
      {box('初诊', c.isInitialDiagnosis, (v) => c.onIsInitialDiagnosisChanged(v))}
      {box('复诊', c.isReExamination, (v) => c.onIsReExaminationChanged(v))}
    </div>
  );
});

/**
 * The frame shared by tongue, face and report pictures: label, strip, add button, optional
 * refresh, then analysis and clear pushed to the right edge by the flexible spacer.
 */
const ImageSection = ({
  label,
  strip,
  onAdd,
  onRefresh,
  onAnalyse,
  onClear,
}: {
  label: string;
  /**
   * Passed in ready-made, so each section decides its own limit and way of deleting. An empty
   * strip draws nothing and leaves the add button next to the label.
   */
  strip: ReactNode;
  onAdd: () => unknown;
  /**
   * Leaving it out removes the refresh button, as the face section does.
   */
  onRefresh?: () => unknown;
  onAnalyse: () => unknown;
  onClear: () => unknown;
}) => {
  // The trimmed label names the section and its buttons, while the row label keeps the tabs.
  const name = label.trim();
  return (
    <section aria-label={name} style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <RecordRowLabel label={label} />
      {strip}
      <button
        type="button"
        aria-label={`添加${name}`}
        onClick={() => void onAdd()}
        style={{
          width: TILE(),
          height: TILE(),
          flex: 'none',
          border: '1px dashed #CCCCCC',
          borderRadius: r(4),
          background: '#FAFAFA',
          color: '#999999',
          cursor: 'pointer',
        }}
      >
        <PlusOutlined />
      </button>
      {onRefresh && (
        <button
          type="button"
          aria-label={`刷新${name}`}
          onClick={() => void onRefresh()}
          style={{
            border: 0,
            background: 'none',
            cursor: 'pointer',
            ...AppStyles.custom(sp(8), { color: '#1890FF' }),
          }}
        >
          <ReloadOutlined /> 刷新
        </button>
      )}
      <span style={{ flex: 1 }} />
      <button type="button" aria-label={`${name}辅助诊断`} style={outlined} onClick={() => void onAnalyse()}>
        辅助诊断
      </button>
      <RecordIconButton icon="clear" label={name} onTap={onClear} />
    </section>
  );
};

/**
 * Lists the uploaded face pictures in the fixed order of angles, each with its angle. Angles
 * without an uploaded url are skipped, so positions close up: if the second slot is empty, the
 * third slot's picture sits at index 1.
 */
const faceTiles = (slots: FaceDataSlots | null | undefined) =>
  FIXED_FACE_SLOTS.flatMap((angle) => {
    const url = slots?.[angle]?.uploadedUrl;
    return url ? [{ angle, item: new FaceImageItemAdapter(url) }] : [];
  });

/**
 * The visit's medical record form: the header's AI and template actions, the diagnosis type, the text
 * rows, the photos and the diagnosis. Optional sections follow the clinic's settings.
 */
export const MedicalRecordInfoView = observer(function MedicalRecordInfoView({
  controller: c,
}: {
  controller: MedicalRecordFormLogic;
}) {
  // Null when there is no desk or it has no settings; `shouldShowField` then decides what an
  // optional section does.
  const settings = c.outpatientHomeLogic?.moreEntriesData ?? null;
  // Tests for undefined, so a row without a section key passes without consulting the settings.
  const shown = (key?: string) => key === undefined || shouldShowField(settings, key);
  // Undefined when any link is missing; the sections below fall back to empty lists.
  const record = c.localDraft?.medicalInfo?.medicalRecord;
  // Yields `false` for a hidden row, which React renders as nothing. The handler is called as a
  // member of `c`, so it keeps its `this`.
  const textRow = (r: TextRow) =>
    shown(r.section) && (
      <MedicalRecordItemView
        key={r.label}
        label={r.label}
        required={r.required}
        controller={r.controller(c)}
        onChanged={(text) => c[r.changed](text)}
        hint={r.hint}
        textStyle={r.red ? { color: '#FF3838' } : undefined}
        buttons={buttonsOf(c, r)}
      />
    );
  // Computed once per render and used for both the tiles and `idOf`, so index i in the strip and
  // `faces[i].angle` mean the same picture. Deletion therefore hits the right angle even when some
  // slots are empty.
  const faces = faceTiles(record?.faceDataSlots);
  return (
    <VisitSectionCard
      title="病历信息"
      badge={
        <span style={{ marginLeft: 'auto' }}>
          <Header c={c} />
        </span>
      }
    >
      <DiagnosisTypeRow c={c} />
      {ROWS_BEFORE_IMAGES.map(textRow)}
      {shown('tongue_img_arr') && (
        <ImageSection
          label={'\t\t舌诊'}
          strip={
            <MedicalImageList
              label="舌诊图片"
              items={(record?.tongueImgArr ?? []).map((t) => new TongueImageItemAdapter(t))}
              maxCount={5}
              size={TILE()}
            />
          }
          onAdd={() => c.onAddTongueCheck()}
          onRefresh={() => c.onRefreshCheck()}
          onAnalyse={() => c.onAuxiliaryDiagnosisTongueCheck()}
          onClear={() => c.onClearTongueCheck()}
        />
      )}
      {shown('face_data_slots') && (
        <ImageSection
          label={'\t\t面诊'}
          strip={
            <MedicalImageList
              label="面诊图片"
              items={faces.map((f) => f.item)}
              maxCount={6}
              size={TILE()}
              showDelete
              idOf={(i) => faces[i].angle}
              onDeleteById={(angle) => void c.onDeleteFaceImage(angle)}
            />
          }
          onAdd={() => c.onAddFaceCheck()}
          onAnalyse={() => c.onAuxiliaryDiagnosisFaceCheck()}
          onClear={() => c.onClearFaceCheck()}
        />
      )}
      {shown('out_report_arr') && (
        <ImageSection
          label={'\t\t检查报告'}
          strip={
            <MedicalImageList
              label="检查报告图片"
              items={record?.inspectionReportArr ?? []}
              maxCount={5}
              size={TILE()}
              showDelete
              onDeleteAt={(i) => void c.onDeleteInspectionReportImage(i)}
            />
          }
          onAdd={() => c.onAddInspectionReportCheck()}
          onRefresh={() => c.onRefreshCheck()}
          onAnalyse={() => c.onAuxiliaryDiagnosisInspectionReport()}
          onClear={() => c.onClearInspectionReportCheck()}
        />
      )}
      {ROWS_AFTER_IMAGES.map(textRow)}
      <DiagnosisResultView controller={c} />
    </VisitSectionCard>
  );
});
