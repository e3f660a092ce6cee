/*
 * Lets a doctor write a signature by hand, see a preview of it and save it as a PNG. The strokes
 * stay in the canvas, reached through a handle; ending a stroke renders them to a preview image,
 * and saving renders them again at a higher ratio for ElectronicSignatureLogic. That controller
 * also supplies the name, the stored signature's URL and the print switch, and the observer
 * components redraw when these change. Rendering and saving are asynchronous, so the page checks
 * that it is still mounted before it touches its state.
 */
import {
  CheckOutlined,
  EditOutlined,
  EyeOutlined,
  ReloadOutlined,
  SafetyCertificateOutlined,
} from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { ElectronicSignatureLogic } from '../electronic_signature_logic.ts';
import { SignatureCanvas, type SignatureCanvasHandle } from './signature_canvas.tsx';
import { hasInk, renderStrokesPng } from './signature_strokes.ts';

/**
 * A function rather than a constant, so the controller is looked up at each use and not when the
 * module loads.
 */
const logic = () => ControllerHelper.getOrPut(ElectronicSignatureLogic, () => new ElectronicSignatureLogic());

const PRIMARY = '#309ED9';
const GRID = '#F1F5F9';
/**
 * The browser takes the first of these fonts it finds, ending with any serif. The example and the
 * watermark share the list, so both show the name in the same hand.
 */
const KAITI = '"Kaiti", "KaiTi", "STKaiti", "楷体", "AR PL UKai CN", serif';
/**
 * In design units; it goes through w before being compared with a width in pixels.
 */
const COMPACT_WIDTH = 880;

const card: CSSProperties = { background: KitColors.white, borderRadius: w(6), boxSizing: 'border-box' };

const _TitleRow = ({ title, hint, accent }: { title: string; hint?: string; accent: string }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: h(6), flex: 'none' }}>
    <span style={{ width: w(3), height: h(12), background: accent, borderRadius: 2 }} />
    <span style={{ fontSize: sp(10), fontWeight: 600 }}>{title}</span>
    {hint && <span style={{ fontSize: sp(8), color: KitColors.disabled }}>{hint}</span>}
  </div>
);

const _ExampleSection = ({ name }: { name: string }) => (
  <div
    style={{ ...card, display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(12)}px`, flex: 'none' }}
  >
    <div style={{ flex: 1, minWidth: 0 }}>
      <span
        style={{
          fontSize: sp(8),
          color: PRIMARY,
          background: KitColors.primaryTint10,
          padding: `${h(2)}px ${w(6)}px`,
          borderRadius: w(4),
        }}
      >
        临摹示例
      </span>
      <div style={{ fontSize: sp(10), fontWeight: 600, margin: `${h(4)}px 0` }}>"{name}"</div>
      <div style={{ fontSize: sp(7), color: KitColors.secondaryText }}>
        请仔细观察标准签名起笔与走势，在下方书写区域进行练习。
      </div>
    </div>
    <div
      data-testid="signature.example"
      style={{
        flex: 2,
        textAlign: 'center',
        fontFamily: KAITI,
        fontSize: sp(45),
        fontWeight: 900,
        letterSpacing: w(8),
      }}
    >
      {name}
    </div>
    <div style={{ flex: 1, textAlign: 'right', fontSize: sp(8), color: KitColors.secondaryText }}>
      <SafetyCertificateOutlined aria-hidden style={{ marginRight: w(4) }} />
      数字化签名将用于电子病历与处方确认
    </div>
  </div>
);

const _PreviewStatusRow = ({ compact }: { compact: boolean }) => {
  // The labels may not wrap, so the compact layout makes room with smaller type and a narrower
  // gap.
  const style: CSSProperties = { fontSize: sp(compact ? 6.2 : 9), fontWeight: 700, whiteSpace: 'nowrap' };
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: w(compact ? 8 : 16),
        margin: `${h(6)}px 0`,
      }}
    >
      <span style={style}>PEN PRESSURE: ACTIVE</span>
      <span style={{ ...style, textAlign: 'right' }}>SMOOTH: 100%</span>
    </div>
  );
};

const _PreviewPanel = observer(({ preview, compact }: { preview: string | null; compact: boolean }) => {
  // A missing URL becomes an empty string, so one test below covers both cases.
  const url = logic().signatureUrl ?? '';
  // Decides only the colour of the bar at the bottom. The picture is chosen in order: the fresh
  // preview, then the stored signature, then the placeholder, so new strokes hide the stored
  // picture.
  const shown = preview !== null || url !== '';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0, flex: compact ? 2 : 1 }}
    >
      <_TitleRow title="当前书写预览" accent="#F59E0B" />
      <div
        style={{
          ...card,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: compact ? w(6) : w(10),
          borderRadius: compact ? w(4) : w(8),
        }}
      >
        <div
          data-testid="signature.preview"
          style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {preview !== null ? (
            <img
              alt="当前书写预览"
              src={preview}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : url !== '' ? (
            <CachedImage path={url} width="100%" height="100%" fit="contain" alt="已保存的签名" />
          ) : (
            <div style={{ textAlign: 'center', color: KitColors.disabled, fontSize: sp(8) }}>
              <EyeOutlined aria-hidden style={{ fontSize: sp(16) }} />
              <div>实时同步显示您的</div>
              <div>笔迹效果</div>
            </div>
          )}
        </div>
        <_PreviewStatusRow compact={compact} />
        <div
          data-testid="signature.preview-bar"
          style={{
            height: h(4),
            flex: 'none',
            background: shown ? PRIMARY : KitColors.divider,
            borderRadius: 2,
          }}
        />
      </div>
    </div>
  );
});

/**
 * An observer of its own, so flipping the switch redraws this row and not the pad. The position
 * shown is the controller's signatureOpen; no copy is kept here.
 */
const _SignatureSwitch = observer(() => (
  <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(9) }}>
    处方打印电子签名：
    <CustomIosSwitch
      value={logic().signatureOpen}
      onChanged={(open) => void logic().setSignatureOpen(open)}
      scale={0.6}
    />
  </div>
));

const button = (filled: boolean): CSSProperties => ({
  height: h(28),
  padding: `0 ${w(14)}px`,
  borderRadius: w(4),
  border: `1px solid ${filled ? PRIMARY : KitColors.divider}`,
  background: filled ? PRIMARY : KitColors.white,
  color: filled ? KitColors.white : KitColors.text,
  fontSize: sp(9),
  cursor: 'pointer',
});

/** The doctor's handwritten signature: an example to copy, the pad, its preview, and saving it. */
export const ElectronicSignatureContent = observer(() => {
  // The strokes are not React state: capture and onSave read them through this handle when they
  // need them, so drawing does not redraw the page.
  const pad = useRef<SignatureCanvasHandle>(null);
  const row = useRef<HTMLDivElement>(null);
  // Holds an object URL made by capturePreview, or null when there is no fresh picture.
  const [preview, setPreview] = useState<string | null>(null);
  const [compact, setCompact] = useState(false);
  // A ref, because code resuming after an await needs the present value and not the one from its
  // own render.
  const mounted = useRef(true);
  const name = logic().doctorName;

  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and the effect once more in
    // development, with the same refs. Without this line the flag would stay false and no preview
    // would appear.
    mounted.current = true;
    // Not awaited: what it puts in the controller reaches the page through the observers.
    void logic().loadSignature();
    const element = row.current;
    // Observing also reports the element once at the start, which gives the first compact value.
    // The row is measured rather than the window, so the layout follows the space the page really
    // has.
    const observer =
      element === null ? null : new ResizeObserver(() => setCompact(element.clientWidth < w(COMPACT_WIDTH)));
    if (element !== null) observer?.observe(element);
    return () => {
      mounted.current = false;
      observer?.disconnect();
    };
  }, []);

  useEffect(
    () => () => {
      // Clean-up runs with the previous URL after a new preview has been rendered, and again on
      // unmount, so a URL is released once the image no longer uses it. Without it, each finished
      // stroke would leave another PNG held in memory.
      if (preview !== null) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // Strokes and pad size are read at the same moment, so they belong together. Without a mounted
  // pad the result is null, which both callers handle.
  const capture = (ratio: number) => {
    const current = pad.current;
    if (current === null) return Promise.resolve(null);
    const { width, height } = current.size();
    return renderStrokesPng(current.strokes(), width, height, ratio);
  };

  const capturePreview = async () => {
    const png = await capture(2.0);
    // The mounted test comes before the URL is made, since after unmounting no clean-up would be
    // left to release it. A null picture leaves the current preview in place.
    if (png !== null && mounted.current) setPreview(URL.createObjectURL(png));
  };

  // Clears the pad, the preview and the controller together. With the preview alone set to null,
  // the panel would fall back to the controller's signatureUrl.
  const onClear = () => {
    pad.current?.clear();
    setPreview(null);
    logic().clearSignature();
  };

  const onSave = async () => {
    // A tap alone is a stroke of one point: it draws nothing, and a blank picture is no signature.
    if (!hasInk(pad.current?.strokes() ?? [])) {
      LoadingToast.showError('请先书写签名');
      return;
    }
    const png = await capture(3.0);
    // A second check after rendering, for a pad that has gone or an empty file, so that
    // saveSignature is never given either.
    if (png === null || png.size === 0) {
      LoadingToast.showError('请先书写签名');
      return;
    }
    // Awaited so that the preview is renewed only after the save has finished; a save that rejects
    // skips it.
    await logic().saveSignature(png);
    // Spares the rendering if the page has been left. capturePreview tests again, because it has
    // an await of its own.
    if (mounted.current) await capturePreview();
  };

  // Spreading splits by code point, so a rare character stored as two UTF-16 units stays whole.
  // Non-breaking spaces are used because HTML would collapse two ordinary ones: "ABC" becomes A, B
  // and C with two spaces between each. The watermark lies beneath the canvas and the hint over
  // it, and both ignore the pointer so that strokes reach the pad.
  const watermark = [...name].join('\u00a0\u00a0');
  return (
    <div
      data-testid="electronic-signature-content"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        padding: w(8),
        boxSizing: 'border-box',
      }}
    >
      <_ExampleSection name={name} />
      <div ref={row} style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(10) }}>
        <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <_TitleRow title="手写签名区" hint="请使用触控笔或鼠标在此书写" accent={PRIMARY} />
          <div
            style={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              borderRadius: 4,
              border: `1px solid ${KitColors.divider}`,
              background: KitColors.white,
              backgroundImage: `linear-gradient(to right, ${GRID} 1px, transparent 1px), linear-gradient(to bottom, ${GRID} 1px, transparent 1px)`,
              backgroundSize: '32px 32px',
            }}
          >
            <div
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: KAITI,
                fontSize: sp(100),
                fontWeight: 900,
                color: GRID,
                whiteSpace: 'nowrap',
                pointerEvents: 'none',
              }}
            >
              {watermark}
            </div>
            <SignatureCanvas handle={pad} onStrokeEnd={() => void capturePreview()} />
            <div
              style={{
                position: 'absolute',
                left: w(10),
                bottom: h(10),
                fontSize: sp(8),
                color: KitColors.disabled,
                background: KitColors.pageBackground,
                borderRadius: h(10),
                padding: `${h(2)}px ${w(8)}px`,
                pointerEvents: 'none',
              }}
            >
              <EditOutlined aria-hidden /> 在此区域内开始签名
            </div>
          </div>
        </div>
        <_PreviewPanel preview={preview} compact={compact} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
        <_SignatureSwitch />
        <div style={{ display: 'flex', gap: w(16) }}>
          <button type="button" style={button(false)} onClick={onClear}>
            <ReloadOutlined aria-hidden /> 清空重写
          </button>
          <button type="button" style={button(true)} onClick={() => void onSave()}>
            <CheckOutlined aria-hidden /> 保存签名
          </button>
        </div>
      </div>
    </div>
  );
});
