/*
 * Shows the AI diagnosis page, with one shared SmartDiagnosisLogic deciding what is on screen. In
 * the config phase the user sees how complete the record is and picks model, treatment and
 * sometimes flavor; in other phases a header and the analysis view take over. Buttons only call
 * methods on the logic, and the views, being MobX observers, follow its phase and text as they
 * change. The usage statement button stays at the bottom in every phase.
 */
import {
  CheckCircleFilled,
  CloseCircleOutlined,
  DownOutlined,
  InfoCircleFilled,
  LeftOutlined,
  ReloadOutlined,
  UpOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { SmartDiagnosisLogic } from '../../controllers/smart_diagnosis_logic.ts';
import { AiGeneratingView, AiRefusalView, AiSuccessView } from './ai_result_views.tsx';

type Logic = SmartDiagnosisLogic;

/**
 * Takes plain values and is no observer itself: the reads of the logic happen in the parent, which
 * draws the row again when done changes.
 */
function CheckRow({ text, done }: { text: string; done: boolean }) {
  return (
    <div
      data-testid="ai-check-row"
      data-done={done}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(9) }}
    >
      {done ? (
        <CheckCircleFilled style={{ color: '#52C41A' }} />
      ) : (
        <span
          style={{
            width: 12,
            height: 12,
            borderRadius: 6,
            border: '1px solid #D9D9D9',
            display: 'inline-block',
          }}
        />
      )}
      <span style={{ color: done ? '#262626' : '#8C8C8C' }}>{text}</span>
    </div>
  );
}

/**
 * Margins are given as top, sides, bottom: 6 above and 4 below, scaled by h, so a heading sits
 * closer to the rows it introduces than to those before it.
 */
const Heading = ({ children }: { children: ReactNode }) => (
  <div style={{ fontWeight: 600, fontSize: sp(10), margin: `${h(6)}px 0 ${h(4)}px` }}>{children}</div>
);

/**
 * Shared by the three dropdowns so that they look alike; a change here reaches all of them.
 */
const fieldBox = { border: '1px solid #D9D9D9', borderRadius: 4, background: '#fff' };

/**
 * The form before an analysis. Selected values are matched to options by id for models and
 * treatments but by title for flavors, so flavor titles have to be distinct. The start button is
 * not disabled while options load: it shows a spinner, reports aria-busy, and its handler skips
 * startGenerate until loading has ended.
 */
const AiConfigView = observer(({ logic }: { logic: Logic }) => {
  // The value is thrown away on purpose. Reading it during render makes this observer depend on
  // it, so the check rows below are worked out again when the draft's medical info is replaced.
  // Removing the line as dead code would drop that dependency.
  void logic.draftRx?.medicalInfo;
  // Read once for both the dropdown and the description under it, so the two show the same model
  // within a render.
  const model = logic.selectedModel;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(8)}px` }}>
      <Heading>信息更完整，AI 更准确</Heading>
      <CheckRow text="患者年龄、性别" done={logic.hasBasicInfo} />
      <CheckRow text="主诉、现病史、既往史" done={logic.hasCoreMedicalInfo} />
      <CheckRow text="望闻问切、体格检查、辅助检查" done={logic.hasExaminationInfo} />
      <Heading>个性化指令，AI 更懂你</Heading>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <div data-testid="ai-model-select">
          <InlineDropdownSelect
            label="模型"
            value={model}
            options={logic.models}
            optionLabel={(m) => m.title ?? ''}
            optionEquals={(v, o) => v?.id === o.id}
            hintText={logic.isLoadingOptions ? '加载中' : '请选择模型'}
            onChanged={(m) => logic.selectModel(m)}
            decoration={fieldBox}
          />
          {model?.desc && <div style={{ fontSize: sp(8), color: '#8C8C8C', marginTop: 2 }}>{model.desc}</div>}
        </div>
        <div data-testid="ai-treatment-select">
          <InlineDropdownSelect
            label="治疗"
            value={logic.selectedTreatment}
            options={logic.treatments}
            optionLabel={(t) => t.title ?? ''}
            optionEquals={(v, o) => v?.id === o.id}
            hintText="请选择治疗"
            onChanged={(t) => logic.selectTreatment(t)}
            decoration={fieldBox}
          />
        </div>
        {logic.shouldShowFlavorSelect && (
          <div data-testid="ai-flavor-select">
            <InlineDropdownSelect
              label="药味"
              value={logic.selectedFlavor}
              options={logic.flavors}
              optionLabel={(f) => f.title ?? ''}
              optionEquals={(v, o) => v?.title === o.title}
              hintText="请选择药味"
              onChanged={(f) => logic.selectFlavor(f)}
              decoration={fieldBox}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        onClick={() => !logic.isLoadingOptions && void logic.startGenerate()}
        aria-busy={logic.isLoadingOptions}
        style={{
          width: '100%',
          height: h(30),
          marginTop: h(10),
          background: KitColors.primary,
          color: '#fff',
          fontWeight: 600,
          border: 'none',
          borderRadius: 4,
          fontSize: sp(10),
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logic.isLoadingOptions ? <Loading size={16} color="#fff" /> : 'AI智能分析'}
      </button>
    </div>
  );
});

/**
 * The bar above the analysis, drawn in every phase but config. Going back is offered at all times,
 * while the right side holds exactly one button: stop during the analysis, or run again once it is
 * over. Running again calls the same startGenerate as the form, with whatever choices the logic
 * holds then.
 */
const Header = observer(({ logic }: { logic: Logic }) => {
  const analyzing = logic.phase === 'analyzing';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(4)}px ${w(8)}px` }}>
      <button
        type="button"
        onClick={() => logic.backToConfig()}
        style={{ border: 'none', background: 'none', color: KitColors.primary, cursor: 'pointer' }}
      >
        <LeftOutlined /> 返回
      </button>
      <span style={{ flex: 1 }} />
      {analyzing ? (
        <button
          type="button"
          onClick={() => logic.stopGenerate()}
          style={{
            border: 'none',
            background: '#F5F5F5',
            color: '#8C8C8C',
            borderRadius: 4,
            cursor: 'pointer',
          }}
        >
          <CloseCircleOutlined /> 停止分析
        </button>
      ) : (
        <button
          type="button"
          onClick={() => void logic.startGenerate()}
          style={{
            border: `1px solid ${KitColors.primary}`,
            background: '#fff',
            color: KitColors.primary,
            borderRadius: 4,
            cursor: 'pointer',
          }}
        >
          <ReloadOutlined /> 重新分析
        </button>
      )}
    </div>
  );
});

/**
 * Stays mounted from the streaming phase through to the outcome, so the text panel remains above
 * the result. The phase then adds at most one view below it: a refusal view for emptyResult or the
 * success view for result. The refusal view is given the same analysisText that the panel streams.
 */
const AiResultView = observer(({ logic }: { logic: Logic }) => {
  const analyzing = logic.phase === 'analyzing';
  // The plan-generating flag counts only while analysing. In the analyzing phase the title reads
  // as medication plan when the flag is set and as deep analysis otherwise; in any other phase
  // shown here it reads as completed, whatever the flag says.
  const title = analyzing
    ? logic.isMedicationPlanGenerating
      ? '正在生成用药方案...'
      : '深度分析中...'
    : '已完成深度分析';
  // The moving bar is 40% of the track, and its keyframes shift it by its own width: from -100%,
  // just outside the left edge, to 250%, which is 2.5 × 40% = 100% of the track, just past the
  // right edge. A different width needs a different end value. The keyframes are defined in
  // SmartDiagnosisTab, so the bar stands still if this view is used without it.
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(8)}px` }}>
      {analyzing && (
        <div
          role="progressbar"
          className="ai-progress"
          style={{ height: 2, background: '#F0F0F0', overflow: 'hidden' }}
        >
          <div
            style={{
              height: 2,
              width: '40%',
              background: KitColors.primary,
              animation: 'ai-progress 1.2s linear infinite',
            }}
          />
        </div>
      )}
      <div
        style={{ border: '1px solid #F0F0F0', borderRadius: 6, background: '#fff', margin: `${h(6)}px 0` }}
      >
        <button
          type="button"
          data-testid="ai-stream-title"
          onClick={() => logic.toggleStreamPanel()}
          style={{
            width: '100%',
            border: 'none',
            background: 'none',
            textAlign: 'left',
            display: 'flex',
            alignItems: 'center',
            padding: `${h(4)}px ${w(6)}px`,
            fontWeight: 600,
            fontSize: sp(9),
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1 }}>{title}</span>
          {logic.isStreamPanelExpanded ? (
            <UpOutlined style={{ color: '#8C8C8C' }} />
          ) : (
            <DownOutlined style={{ color: '#8C8C8C' }} />
          )}
        </button>
        {logic.isStreamPanelExpanded && (
          <div style={{ padding: `0 ${w(6)}px ${h(4)}px` }}>
            {logic.analysisText !== '' && <AiGeneratingView text={logic.analysisText} />}
            {logic.isMedicationPlanGenerating && (
              <div
                data-testid="ai-plan-notice"
                style={{
                  background: '#FAFAFA',
                  color: '#8C8C8C',
                  display: 'flex',
                  gap: 6,
                  alignItems: 'center',
                  padding: 4,
                  fontSize: sp(8),
                }}
              >
                <Loading size={16} />
                正在生成用药方案...
              </div>
            )}
          </div>
        )}
      </div>
      {logic.phase === 'emptyResult' && <AiRefusalView text={logic.analysisText} />}
      {logic.phase === 'result' && <AiSuccessView logic={logic} />}
    </div>
  );
});

/** The right panel's AI page: the form, the analysis as it streams, its result, and the usage statement. */
export const SmartDiagnosisTab = observer(() => {
  // The logic comes from a static getter, not from props, and is passed on to the child views so
  // that all of them work on the same object. The phase is read here, which makes this component
  // switch between form and analysis, while finer changes such as new streamed text are read in
  // the children.
  const logic = SmartDiagnosisLogic.getLogic();
  return (
    <div
      data-testid="smart-diagnosis-tab"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      <style>
        {
          '@keyframes ai-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'
        }
      </style>
      {logic.phase !== 'config' && <Header logic={logic} />}
      {logic.phase === 'config' ? <AiConfigView logic={logic} /> : <AiResultView logic={logic} />}
      <button
        type="button"
        onClick={() => void logic.showServiceStatement()}
        style={{
          border: 'none',
          background: 'none',
          height: h(30),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          fontSize: sp(9),
          color: '#262626',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <InfoCircleFilled style={{ color: '#F0AF41' }} />
        AI智能辅助诊疗功能使用声明
      </button>
    </div>
  );
});
