/*
 * Shows the ultrasound bone-density report of one row in a dialog. The frame takes its controller
 * from `Locator` and starts the load in an effect; the observer body then follows the controller's
 * loading flag, result and error, and picks the spinner, the error view, the report or a hint. The
 * report itself is a plain function of the result, so it needs neither the controller nor the
 * dialog around it. Data flows one way, except that the error view's button calls back into the
 * controller's `retry`.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { BmdAnalyseController } from '../controllers/bmd_analyse_controller.ts';
import {
  _calcCurrentBarIndex,
  _formatPercent,
  type BmdAnalyseResult,
  BQI_BARS,
} from '../models/bmd_analyse_models.ts';
import {
  AnalyseCloseButton,
  AnalyseErrorView,
  AnalyseHint,
  AnalyseMarker,
  type AnalyseRowKeys,
  analyseDialogOpener,
} from './analyse_dialog_parts.tsx';

/** The issuer printed under every report form. */
const ISSUER = '泓康达';

/**
 * The empty span grows over the space the text leaves, which draws the rule from the heading to
 * the right edge.
 */
const SectionHeading = ({ text }: { text: string }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(8)}px 0 ${h(4)}px` }}>
    <span style={{ fontSize: sp(12), fontWeight: 500 }}>{text}</span>
    <span style={{ flex: 1, borderTop: '1px solid #DDDDDD' }} />
  </div>
);

/** Equal columns of one line; an empty text leaves its place empty. */
const InfoRow = ({ cells }: { cells: string[] }) => (
  <div style={{ display: 'flex', fontSize: sp(11), lineHeight: 1.8 }}>
    {cells.map((text, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells
      <span key={i} style={{ flex: 1, minWidth: 0 }}>
        {text}
      </span>
    ))}
  </div>
);

/** The nine-row BQI scale with the marker on the row the BQI falls in. */
function BqiScale({ bqi }: { bqi: number | null }) {
  // Worked out once for the whole scale and compared with each row's index. An index that equals
  // no row draws no marker, as happens for a report whose BQI is empty.
  const marked = _calcCurrentBarIndex(bqi);
  return (
    <div data-testid="bqi-scale" style={{ display: 'flex', flexDirection: 'column', margin: `${h(8)}px 0` }}>
      {BQI_BARS.map((bar, i) => (
        <div key={bar.label} style={{ display: 'flex', alignItems: 'center', height: h(20) }}>
          <span style={{ width: w(16), fontSize: sp(10), flex: 'none' }}>{bar.label}</span>
          <div
            data-marked={i === marked || undefined}
            style={{
              flex: 1,
              height: '100%',
              background: bar.color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i === marked && <AnalyseMarker testId="bqi-marker" size={w(10)} dotSize={w(4)} />}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The one-page report of a measurement. */
export function BmdReport({ result }: { result: BmdAnalyseResult }) {
  // Values go into the templates unchecked, so a missing one has to be an empty text already;
  // labels and units are printed regardless. A `tratio` of "0.93" passes through `_formatPercent`
  // and reads "成人比：93 %".
  const f = result.fields;
  const u = result.userInfo;
  return (
    <div data-testid="bmd-report" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(14) }}>{f.shop_name}</div>
      <div style={{ textAlign: 'center', fontSize: sp(10), color: '#999999' }}>{f.address}</div>
      <div style={{ textAlign: 'center', fontSize: sp(14), marginTop: h(4) }}>超声骨密度检测报告</div>
      <SectionHeading text="受检者信息" />
      <InfoRow cells={[`姓名：${u.userName}`, `年龄：${u.age}岁`]} />
      <InfoRow cells={[`性别：${u.sexName}`, `出生日期：${u.birthday}`]} />
      <InfoRow cells={[`测量部位：桡骨/${f.is_right_name}`, '']} />
      <SectionHeading text="测量结果" />
      <InfoRow cells={[`测量日期：${f.create_time}`]} />
      <InfoRow cells={[`诊断建议：${f.diagnosis}`]} />
      <BqiScale bqi={result.bqiValue} />
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(14) }}>{`BMI:${f.bmi}`}</div>
      <InfoRow cells={[`SOS：${f.sos} m/s`, `T值：${f.tscore}`, `Z值：${f.zscore}`]} />
      <InfoRow
        cells={[
          `成人比：${_formatPercent(f.tratio)} %`,
          `同龄比：${_formatPercent(f.zratio)} %`,
          `骨生理年龄：${f.bone_age}岁`,
        ]}
      />
      <InfoRow cells={[`BQI：${f.bqi}`, `RRF：${f.rrf}`, `EOA：${f.eoa}`]} />
      <div style={{ borderTop: '1px solid #DDDDDD', margin: `${h(8)}px 0` }} />
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(14) }}>{ISSUER}</div>
    </div>
  );
}

/**
 * The observer wrapper is what redraws the body when the load finishes; the frame around it is a
 * plain component and does not follow the controller's fields.
 */
const BmdAnalyseBody = observer(function BmdAnalyseBody({
  controller,
}: {
  controller: BmdAnalyseController;
}) {
  // Read during render on purpose: MobX tracks just the observables touched while the observer
  // renders, so reading them outside it would leave the dialog on a stale state.
  const { isLoading, result, errorMessage } = controller;
  let body: ReactNode;
  // The order of the branches matters. The spinner needs both no result and no error, so a reload
  // with a result at hand keeps the report on screen. An error comes before a result, so an older
  // report never hides a failure. The hint is left for a state with no load running, no error and
  // no result.
  if (isLoading && result === null && errorMessage === '') body = <Loading size={w(32)} />;
  else if (errorMessage !== '')
    body = (
      <AnalyseErrorView
        title="骨密度报告加载失败"
        message={errorMessage}
        onRetry={() => void controller.retry()}
      />
    );
  else if (result !== null) body = <BmdReport result={result} />;
  else body = <AnalyseHint text="暂无骨密度分析数据" />;
  return body;
});

/**
 * Mounted by the dialog opener with the three keys of the row. The close button lies beside the
 * body rather than in it, so it is there in every state, including loading and failure.
 */
function BmdAnalyseFrame({ secret, relationSecret, userId }: AnalyseRowKeys) {
  // The initializer function runs when the frame mounts, so later renders keep the same controller
  // instead of asking `Locator` again. The controller must be registered before the dialog opens.
  const [controller] = useState(() => Locator.find(BmdAnalyseController));
  // Runs after the first render and again if one of the keys changes. The promise is dropped
  // because the outcome is read from the controller's fields, not from the call.
  useEffect(() => {
    void controller.loadBmdAnalyse(secret, relationSecret, userId);
  }, [controller, secret, relationSecret, userId]);
  // The relative position makes this box the reference for the close button's corner; `maxHeight`
  // with `overflowY` lets a long report scroll inside the dialog.
  return (
    <div
      data-testid="bmd-analyse-dialog"
      style={{
        width: '60vw',
        maxHeight: '90vh',
        background: '#F5F5F5',
        borderRadius: w(8),
        padding: w(16),
        boxSizing: 'border-box',
        position: 'relative',
        overflowY: 'auto',
        alignSelf: 'flex-start',
      }}
    >
      <div style={{ position: 'absolute', top: w(8), right: w(8) }}>
        <AnalyseCloseButton />
      </div>
      <BmdAnalyseBody controller={controller} />
    </div>
  );
}

export const BmdAnalyseDialog = {
  /** Opens the report of one bone-density row; completes when it closes. */
  show: analyseDialogOpener(BmdAnalyseFrame),
};
