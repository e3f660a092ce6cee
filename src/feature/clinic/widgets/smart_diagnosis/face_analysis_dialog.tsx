/*
 * Shows the face analysis dialog: the angles with their photos, the current photo with its start
 * button and summary, the detailed results in tabs, and the recommended drugs. The columns share
 * one FaceAnalysisLogic, which holds the current angle, the results and the running state; taps
 * call its methods, and the observer components redraw when observable fields they read change.
 * The logic is created when the dialog is shown, is asked for drugs when the view mounts and is
 * disposed of when it unmounts. Requests go through a links object, whose default uses the app's
 * APIs.
 */
import { CameraOutlined, StarFilled } from '@ant-design/icons';
import { Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { AiApi } from '../../../../core/apis/ai/ai_api.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type {
  ClinicalFinding,
  FaceDataSlotItem,
  FaceLesion,
} from '../../../../core/models/prescription_draft/face_data_slots.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import './analysis_animations.css';
import {
  type FaceAnalysisCallbacks,
  type FaceAnalysisLinks,
  FaceAnalysisLogic,
} from './face_analysis_logic.ts';
import { angleTitle, FACE_ANGLES, formatConfidence } from './face_analysis_rules.ts';
import { FaceDrugColumn } from './face_drug_column.tsx';
import { ANALYSIS_BLUE, AnalysisHeader, BrokenImage, EmptyState } from './photo_choice.tsx';
import { pickFacePhoto } from './upload_face_dialog.tsx';

const PALE_BLUE = '#EEF6FC';
/**
 * The position carries the meaning: TabContent shows lesions for 0, findings for 1 and advice for
 * any other index, so reordering these names means changing it as well.
 */
const TABS = ['病灶分析', '临床发现', '综合建议'];

/**
 * A function, so nothing is built until a dialog needs it; MedicalInfoApi is looked up at each
 * call, not when the links are made. A reply without data becomes an empty list, which spares the
 * logic a null case.
 */
export const defaultFaceLinks = (): FaceAnalysisLinks => ({
  analyzeFace: (angle, url) => new AiApi().analyzeFace(angle, url),
  faceRecommend: async (conditions) =>
    (await Locator.find(MedicalInfoApi).faceRecommend(conditions)).data ?? [],
  pickImage: pickFacePhoto,
});

const card: CSSProperties = {
  background: '#F8F9FA',
  border: '1px solid #E8E8E8',
  borderRadius: r(6),
  padding: `${h(6)}px ${w(8)}px`,
  fontSize: sp(11),
};

const Badge = ({ children }: { children: ReactNode }) => (
  <span
    style={{
      background: '#E3F2FD',
      color: ANALYSIS_BLUE,
      borderRadius: r(8),
      padding: `0 ${w(6)}px`,
      fontSize: sp(9),
    }}
  >
    {children}
  </span>
);

const CardTitle = ({ title, badge }: { title: string; badge?: ReactNode }) => (
  <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontWeight: 600 }}>
    <span>{title}</span>
    {badge}
  </div>
);

const LesionCard = ({ lesion }: { lesion: FaceLesion }) => {
  // Trimmed just to decide whether there is a badge; the badge prints the text as it came.
  const severity = lesion.severity?.trim() ?? '';
  // The name uses || and not ??, since a blank one trims to '' and must get the placeholder too.
  return (
    <div data-testid="lesion-card" style={card}>
      <CardTitle
        title={lesion.name?.trim() || '未命名病灶'}
        badge={severity === '' ? undefined : <Badge>严重程度：{lesion.severity}</Badge>}
      />
      {(lesion.features ?? []).map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a feature may repeat
        <div key={i} style={{ color: '#666666' }}>
          • {f}
        </div>
      ))}
    </div>
  );
};

const FindingCard = ({ finding }: { finding: ClinicalFinding }) => {
  const evidence = finding.evidence?.trim() ?? '';
  const differential = finding.differentialDiagnosis ?? [];
  // Evidence and differential lines vanish when empty, but the confidence badge stays: a null
  // confidence is shown as '--'.
  return (
    <div data-testid="finding-card" style={card}>
      <CardTitle
        title={finding.condition?.trim() || '未知结论'}
        badge={<Badge>置信度 {formatConfidence(finding.confidence)}</Badge>}
      />
      {evidence !== '' && <div style={{ color: '#888888' }}>依据：{evidence}</div>}
      {differential.length > 0 && <div style={{ color: '#888888' }}>鉴别：{differential.join('、')}</div>}
    </div>
  );
};

/**
 * Fills the tab's box and scrolls inside it, so long results don't stretch the dialog.
 */
const List = ({ children }: { children: ReactNode[] }) => (
  <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(8) }}>
    {children}
  </div>
);

const TabContent = observer(function TabContent({ logic }: { logic: FaceAnalysisLogic }) {
  const result = logic.currentResult;
  // No result at all asks the user to start an analysis; a result with an empty list gets the
  // tab's own text further down.
  if (result === null) return <EmptyState text="暂无分析数据，请先点击“开始分析”" />;
  if (logic.selectedTabIndex === 0) {
    const lesions = result.lesions ?? [];
    if (lesions.length === 0) return <EmptyState text="暂无病灶数据" />;
    return (
      <List>
        {lesions.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lesions have no ids
          <LesionCard key={i} lesion={l} />
        ))}
      </List>
    );
  }
  if (logic.selectedTabIndex === 1) {
    const findings = result.clinicalFindings ?? [];
    if (findings.length === 0) return <EmptyState text="暂无临床发现" />;
    return (
      <List>
        {findings.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: findings have no ids
          <FindingCard key={i} finding={f} />
        ))}
      </List>
    );
  }
  const advice = result.recommendations ?? [];
  if (advice.length === 0) return <EmptyState text="暂无建议" />;
  return (
    <List>
      {advice.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: advice may repeat
        <div key={i} data-testid="advice-card" style={card}>
          • {text}
        </div>
      ))}
    </List>
  );
});

/**
 * Draws one button per known angle whether it has a photo or not, so a photo stored under another
 * id doesn't appear here. A tap goes to tapAngle in both cases; the list itself doesn't choose
 * between switching and uploading.
 */
const AngleList = observer(function AngleList({ logic }: { logic: FaceAnalysisLogic }) {
  return (
    <div
      style={{
        width: w(180),
        flex: 'none',
        overflowY: 'scroll',
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      {FACE_ANGLES.map(({ id, title }) => {
        // Read during render, so the observer can follow an observable map. undefined and '' both
        // count as no photo, which swaps the picture for the camera icon and the hint to upload.
        const url = logic.imageUrls.get(id);
        return (
          <button
            key={id}
            type="button"
            aria-label={title}
            aria-current={id === logic.currentAngleId}
            onClick={() => void logic.tapAngle(id)}
            style={{
              display: 'flex',
              gap: w(8),
              alignItems: 'center',
              padding: `${h(6)}px ${w(6)}px`,
              background: PALE_BLUE,
              border: 'none',
              outline: id === logic.currentAngleId ? `2px solid ${ANALYSIS_BLUE}` : 'none',
              borderRadius: r(6),
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <span
              style={{
                width: w(58),
                height: w(72),
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: '#FFFFFF',
                borderRadius: r(4),
                overflow: 'hidden',
              }}
            >
              {url ? (
                <CachedImage
                  path={url}
                  width="100%"
                  height="100%"
                  fit="contain"
                  errorView={<BrokenImage />}
                />
              ) : (
                <CameraOutlined style={{ fontSize: w(20), color: '#AAAAAA' }} />
              )}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
              <b style={{ fontSize: sp(11), color: '#333333' }}>{title}</b>
              <span style={{ fontSize: sp(9), color: '#888888' }}>
                {url ? '已上传，点击可切换' : '点击上传'}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * aria-disabled with no click handler takes the place of disabled, so the button can still have
 * focus while a tap does nothing.
 */
const StartButton = observer(function StartButton({ logic }: { logic: FaceAnalysisLogic }) {
  // Colour and opacity also look at isAnalyzing, so a running analysis isn't dimmed even when
  // canStart is false; only an idle button that can't start is faded to 0.38.
  const enabled = logic.canStart;
  return (
    <button
      type="button"
      aria-label="开始分析"
      aria-disabled={!enabled}
      onClick={enabled ? () => void logic.startAnalyze() : undefined}
      style={{
        minHeight: h(34),
        padding: `0 ${w(12)}px`,
        border: 'none',
        borderRadius: r(6),
        background: ANALYSIS_BLUE,
        opacity: enabled || logic.isAnalyzing ? 1 : 0.38,
        color: enabled || logic.isAnalyzing ? '#FFFFFF' : 'rgba(255,255,255,0.75)',
        fontSize: sp(11),
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {logic.isAnalyzing ? <Spin size="small" /> : <StarFilled />}
      {logic.isAnalyzing ? '分析中…' : '开始分析'}
    </button>
  );
});

/**
 * The inline duration takes precedence over one set by the stylesheet class. 73 is appended to the
 * colour as hex alpha, 115 of 255 or about 45 percent, so ANALYSIS_BLUE has to be a six-digit hex
 * colour. The cast is needed because CSSProperties has no custom properties such as
 * --scan-line-height.
 */
const scanBand = {
  '--scan-line-height': `${h(6)}px`,
  background: `linear-gradient(to bottom, transparent, ${ANALYSIS_BLUE}73, transparent)`,
  animationDuration: '1800ms',
} as CSSProperties;

const MiddleColumn = observer(function MiddleColumn({ logic }: { logic: FaceAnalysisLogic }) {
  const result = logic.currentResult;
  // The summary takes only the first finding and the first advice. Any missing step, from no
  // result to a null condition, ends as '', and an empty text draws no line.
  const condition = result?.clinicalFindings?.[0]?.condition?.trim() ?? '';
  const advice = result?.recommendations?.[0]?.trim() ?? '';
  // The scan band is drawn only over a photo, and the box around both clips its overflow, which
  // keeps the moving band within the rounded frame. The summary below has minHeight 0, so it can
  // shrink and scroll when space is short.
  return (
    <div style={{ flex: 36, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ background: PALE_BLUE, borderRadius: r(8), padding: `${h(8)}px ${w(8)}px` }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginBottom: h(6),
          }}
        >
          <b data-testid="face-current-angle" style={{ fontSize: sp(12) }}>
            主分析 - {angleTitle(logic.currentAngleId)}
          </b>
          <StartButton logic={logic} />
        </div>
        <div
          style={{
            position: 'relative',
            height: h(200),
            background: '#FFFFFF',
            borderRadius: r(6),
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {logic.currentUrl ? (
            <CachedImage
              path={logic.currentUrl}
              width="100%"
              height="100%"
              fit="contain"
              errorView={<BrokenImage />}
            />
          ) : (
            <span style={{ color: '#AAAAAA', fontSize: sp(11) }}>请先选择或上传图片</span>
          )}
          {logic.isAnalyzing && logic.currentUrl !== '' && (
            <div className="analysis-scan-line" style={scanBand} />
          )}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <b style={{ fontSize: sp(12) }}>整体综合分析</b>
        <div
          data-testid="face-summary"
          style={{
            marginTop: h(6),
            background: PALE_BLUE,
            borderRadius: r(6),
            padding: `${h(8)}px ${w(8)}px`,
            fontSize: sp(11),
          }}
        >
          <div style={{ color: '#888888' }}>综合所有面部图像分析，您当前的主要健康趋势表现为：</div>
          {condition !== '' && <b>{condition}</b>}
          {advice !== '' && <div style={{ color: '#888888' }}>{advice}</div>}
        </div>
      </div>
    </div>
  );
});

/**
 * Highlight and content both follow selectedTabIndex in the logic and not local state, so a reset
 * made by the logic shows here as well. The content box has minHeight 0 and leaves the scrolling
 * to List.
 */
const AnalysisColumn = observer(function AnalysisColumn({ logic }: { logic: FaceAnalysisLogic }) {
  return (
    <div style={{ flex: 30, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <div role="tablist" style={{ display: 'flex', gap: w(16) }}>
        {TABS.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={logic.selectedTabIndex === i}
            onClick={() => logic.selectTab(i)}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: sp(12),
              color: logic.selectedTabIndex === i ? ANALYSIS_BLUE : '#999999',
              fontWeight: logic.selectedTabIndex === i ? 600 : 400,
              cursor: 'pointer',
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      <div
        data-testid="face-tab-content"
        style={{
          flex: 1,
          minHeight: 0,
          border: '1px solid #E8E8E8',
          borderRadius: r(6),
          padding: `${h(6)}px ${w(6)}px`,
        }}
      >
        <TabContent logic={logic} />
      </div>
    </div>
  );
});

const FaceAnalysisView = observer(function FaceAnalysisView({ logic }: { logic: FaceAnalysisLogic }) {
  // Runs once per logic instance after mounting. An angle opened with a stored result but no
  // stored drugs gets its recommendations here, without a new analysis.
  useEffect(() => {
    void logic.loadRecommendedDrugsIfNeeded();
    // Closing the dialog ends the logic too, so an instance belongs to a single showing.
    return () => logic.dispose();
  }, [logic]);
  // A margin of 16 scaled units on each side is taken off the viewport, hence 2 * w(16) and 2 *
  // h(16). minHeight 0 on the column area keeps tall columns from pushing the disclaimer out of
  // view.
  return (
    <div
      role="dialog"
      aria-label="智能面相分析"
      data-testid="face-analysis-dialog"
      style={{
        width: `calc(100vw - ${2 * w(16)}px)`,
        height: `calc(100vh - ${2 * h(16)}px)`,
        background: '#FFFFFF',
        borderRadius: r(12),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${h(8)}px ${w(12)}px` }}>
        <AnalysisHeader title="智能面相分析" />
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(6), padding: `${h(8)}px ${w(8)}px` }}>
        <AngleList logic={logic} />
        <MiddleColumn logic={logic} />
        <AnalysisColumn logic={logic} />
        <FaceDrugColumn logic={logic} />
      </div>
      <div
        style={{
          background: PALE_BLUE,
          textAlign: 'center',
          fontSize: sp(9),
          color: '#888888',
          padding: `${h(4)}px 0`,
        }}
      >
        本AI分析结果仅供参考，不能替代执业医师的诊断。如有身体不适，请及时就医。
      </div>
    </div>
  );
});

/**
 * Entry point for callers: slots maps angle ids to stored photos and results, and both callbacks
 * and links may be left out, in which case the app's own requests are used.
 */
export const FaceAnalysisDialog = {
  show(
    slots: ReadonlyMap<string, FaceDataSlotItem>,
    callbacks: FaceAnalysisCallbacks = {},
    links: FaceAnalysisLinks = defaultFaceLinks(),
  ): Promise<unknown> {
    // Created outside the render function, so redraws keep the same instance. Made inside, each
    // redraw would start with fresh state and, as the effect depends on logic, dispose of the old
    // one and load again.
    const logic = new FaceAnalysisLogic(slots, callbacks, links);
    return showDialog(() => <FaceAnalysisView logic={logic} />, {
      barrierColor: 'rgba(0,0,0,0.3)',
      barrierDismissible: true,
    });
  },
};
