import { CloseCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { ImageButton } from '../../../core/widgets/image_button.tsx';
import { Skeleton } from '../../../core/widgets/skeleton.tsx';
import { UnderlineTabBar } from '../../../core/widgets/underline_tab_bar.tsx';
import { DetailsChildOutpatient } from '../widgets/details_child_outpatient.tsx';
import { DetailsChildPatientProfile } from '../widgets/details_child_patient_profile.tsx';
import { OutpatientPrescriptionCountBadge } from '../widgets/outpatient_prescription_count_badge.tsx';
import type { VisitDetailsLogic } from '../widgets/visit_details_logic.ts';

export interface VisitDetailsFrameProps {
  logic: VisitDetailsLogic;
  /** Something to show: the open draft, or the finished visit's loaded detail. */
  hasContent: boolean;
  /**
   * Another visit is being opened: none of its fields are drawn until it takes input, as a tap on a field
   * drawn under the cover would be swallowed and every key after it with it.
   */
  covered?: boolean;
  empty: ReactNode;
  /** The error view's retry, on the open visit only. */
  onRetry?: () => void;
  /** The title bar's register-fee row. */
  registerFee: ReactNode;
  /** After the print button (the open visit's finish button). */
  trailing?: ReactNode;
  print: ReactNode;
  /** The sections ignore every input (a finished visit). */
  disabled: boolean;
  readOnly: () => boolean;
}

const fill = { height: '100%', minHeight: 0 } as const;

/** What both visit screens show: the error, the empty view, or the title bar over the two tab views. */
export const VisitDetailsFrame = observer((props: VisitDetailsFrameProps) => {
  const { logic, hasContent, empty, onRetry, covered = false } = props;
  const loading = logic.isLoading || covered;
  if (logic.hasError) return <VisitErrorView message={logic.error ?? '加载失败'} onRetry={onRetry} />;
  if (!hasContent && !loading) return <>{empty}</>;
  if (covered) {
    return (
      <Skeleton enabled look="cover" style={{ ...fill, background: '#F5F7FA' }}>
        <div style={fill} />
      </Skeleton>
    );
  }
  return (
    <Skeleton
      enabled={loading}
      look="cover"
      style={{ ...fill, display: 'flex', flexDirection: 'column', background: '#F5F7FA' }}
    >
      <TitleBar {...props} />
      <TabViews {...props} />
    </Skeleton>
  );
});

const TitleBar = observer(({ logic, registerFee, trailing, print }: VisitDetailsFrameProps) => (
  <div
    data-testid="visit-title-bar"
    style={{
      flex: 'none',
      height: h(26),
      display: 'flex',
      alignItems: 'center',
      gap: w(6),
      padding: `0 ${w(6)}px`,
      background: '#FFFFFF',
      overflowX: 'auto',
      scrollbarWidth: 'none',
    }}
  >
    <UnderlineTabBar
      labels={logic.tabTitles}
      controller={logic.tabController}
      onTap={(index) => logic.tabController.animateTo(index)}
      layout="centred"
      ariaLabel="就诊页面"
      height={26}
      fontSize={10}
      tabPadding={8}
      selectedColor="#309ED9"
      color="#333333"
      selectedWeight={600}
      weight={600}
      indicator={{ inset: 0 }}
      showDivider={false}
    />
    <span style={{ flex: 1 }} />
    {registerFee}
    <OutpatientPrescriptionCountBadge count={logic.prescriptionCount} />
    <span
      data-testid="visit-total"
      style={{ flex: 'none', ...AppStyles.custom(sp(9), { color: '#FF3838', fontWeight: 700 }) }}
    >
      总计：¥{logic.totalPrescriptionPriceFormatted}
    </span>
    {print}
    {trailing}
  </div>
));

const TabViews = observer(({ logic, disabled, readOnly }: VisitDetailsFrameProps) => {
  const index = logic.tabIndex;
  const page = (shown: boolean) => ({ ...fill, display: shown ? 'block' : 'none' });
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <div style={page(index === 0)}>
        <DetailsChildOutpatient
          controller={logic}
          disabled={disabled}
          readOnly={readOnly}
          shown={index === 0}
        />
      </div>
      <div style={page(index === 1)}>
        <DetailsChildPatientProfile controller={logic} disabled={disabled} readOnly={readOnly} />
      </div>
    </div>
  );
});

/** The visit's error: the message and, on the open visit, "重试". */
export const VisitErrorView = ({ message, onRetry }: { message: string; onRetry?: () => void }) => (
  <div
    role="alert"
    style={{
      ...fill,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(10),
      padding: `0 ${w(20)}px`,
    }}
  >
    <CloseCircleFilled style={{ fontSize: h(64), color: '#FF3838' }} />
    <span style={{ textAlign: 'center', ...AppStyles.custom(sp(14), { color: '#333333', fontWeight: 600 }) }}>
      {message}
    </span>
    {onRetry && (
      <ImageButton
        text="重试"
        image="assets/images/ic_hit.png"
        imageSize={w(12)}
        onTap={onRetry}
        backgroundColor="#309ED9"
        borderRadius={r(4)}
        contentPadding={`${h(5)}px ${w(14)}px`}
        textStyle={AppStyles.custom(sp(9), { color: '#FFFFFF' })}
      />
    )}
  </div>
);

/** The empty centre of a visit screen: the picture, a title, and what may go under it. */
export const VisitEmptyView = ({ title, children }: { title: string; children?: ReactNode }) => (
  <div
    style={{
      ...fill,
      overflowY: 'auto',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <EmptyStateWidget
      image="assets/images/ic_empty.webp"
      imageWidth={w(150)}
      imageHeight={h(80)}
      message={title}
      textStyle={AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 })}
      action={children}
    />
  </div>
);
