/*
 * Draws mock-ups of a prescription, an infusion bottle sticker and a registration ticket, and lets
 * the user page through them. The panel resolves the clinic name once per render, builds the three
 * templates from it and the logic, and displays the one at the current index. Sticker and ticket
 * take their proportions from the configured sizes, first cleaned by _dimensionOrDefault and then
 * turned into a ratio by _aspectRatio; the prescription has a fixed shape. The field labels are
 * static text, so no patient data is involved.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { PrescriptionPrintLabels } from '../../../core/printing/prescription_print_labels.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _resolvedPrintClinicName } from './print_clinic_name.ts';

/**
 * Has to equal the length of the list from _buildTemplates: a larger number would let the arrows
 * reach an index without a template, a smaller one would make them skip the last.
 */
const TEMPLATE_COUNT = 3;

/**
 * The label helper turns the stored header into a prefix and the fixed document name is added
 * here, so a header that already ends in 普通处方笺 must not keep that ending in the prefix.
 */
export function _prescriptionPreviewTitle(header: string): string {
  return `${PrescriptionPrintLabels.titlePrefixFromProvinceHeader(header)}普通处方笺`;
}

/** The size trimmed when it reads as a number above 0; else the default. */
export function _dimensionOrDefault(value: string, fallback: string): string {
  const text = value.trim();
  const n = Number(text);
  // Returns the trimmed text and not the number, so the size label shows what was typed: ' 8.5 '
  // gives '8.5' and '7.0' stays '7.0'. Number() reads the whole text, so '7cm' falls back to the
  // default, as does 'Infinity'.
  return text !== '' && Number.isFinite(n) && n > 0 ? text : fallback;
}

/**
 * Gives width divided by height for the CSS aspect ratio, and always a positive number. Text that
 * does not start with a number counts as 1.
 */
export function _aspectRatio(width: string, height: string): number {
  const read = (text: string) => {
    const n = Number.parseFloat(text);
    return Number.isFinite(n) ? n : 1;
  };
  const [x, y] = [read(width), read(height)];
  // Guards the division: a zero or negative side gives a square, so '7' by '0' is 1 and not
  // Infinity.
  return x <= 0 || y <= 0 ? 1 : x / y;
}

/**
 * The shared paper look. With border-box, the padding a card adds stays inside its width and does
 * not distort its proportions.
 */
const _previewDecoration: CSSProperties = {
  background: KitColors.white,
  border: `1px solid ${KitColors.border}`,
  borderRadius: r(4),
  boxSizing: 'border-box',
};

/**
 * One element reused in several places, which React allows because elements are immutable
 * descriptions.
 */
const rule = <div style={{ height: 1, background: '#333333', margin: `${h(4)}px 0` }} />;
/**
 * Draws a blank to fill in. Without a width it stretches over the space left in a flex row, so it
 * needs a flex parent; with a width it keeps exactly that size.
 */
const underline = (width?: number) => (
  <span
    style={{ display: 'inline-block', height: 1, background: '#333333', width, flex: width ? 'none' : 1 }}
  />
);

/**
 * Spreads the labels over equal columns, each followed by a stretching blank. The label doubles as
 * the key, so labels within one row must differ.
 */
const _PreviewLineRow = ({ labels }: { labels: readonly string[] }) => (
  <div style={{ display: 'flex', gap: w(6), fontSize: sp(7), margin: `${h(3)}px 0` }}>
    {labels.map((label) => (
      <div key={label} style={{ flex: 1, display: 'flex', alignItems: 'flex-end', gap: w(2) }}>
        <span>{label}</span>
        {underline()}
      </div>
    ))}
  </div>
);

/**
 * Strips all whitespace, so the 医 and 师 that the caller sets 32 spaces apart appear as 医师. The
 * share is the flex weight: 2 beside 1 splits the row into about two thirds and one third.
 */
const _PreviewFooterLabel = ({ text, share }: { text: string; share: number }) => (
  <div style={{ flex: share, display: 'flex', alignItems: 'flex-end', gap: w(2) }}>
    <span>{text.replace(/\s/g, '')}</span>
    {underline()}
  </div>
);

/**
 * Sets two texts in equal halves, cutting a long one with an ellipsis. The text is the key, so
 * left and right must not be the same.
 */
const _TwoColumnRow = ({ left, right }: { left: string; right: string }) => (
  <div style={{ display: 'flex', fontSize: sp(7), margin: `${h(2)}px 0` }}>
    {[left, right].map((text) => (
      <span
        key={text}
        style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </span>
    ))}
  </div>
);

const _TemplateSizeLabel = ({ width, height }: { width: string; height: string }) => (
  <div
    style={{ fontSize: sp(7), color: KitColors.disabled, marginBottom: h(4) }}
  >{`${width}cm × ${height}cm`}</div>
);

/**
 * Unlike the other two previews, this one ignores configured sizes: at 360 / 500, a sheet 180 wide
 * is 250 high. The Rp. area takes the height that is left, which pushes the signature lines to the
 * bottom. An empty clinic name is replaced by the placeholder 诊所名称.
 */
const _PrescriptionTemplatePreview = observer(({ logic, name }: { logic: ClinicInfoLogic; name: string }) => (
  <div
    style={{
      ..._previewDecoration,
      width: w(200),
      aspectRatio: '360 / 500',
      padding: w(8),
      display: 'flex',
      flexDirection: 'column',
    }}
  >
    <div
      data-testid="printPreview.prescription.title"
      style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(9) }}
    >
      {_prescriptionPreviewTitle(logic.prescriptionProvinceHeader)}
    </div>
    <div
      data-testid="printPreview.prescription.subtitle"
      style={{ textAlign: 'center', fontSize: sp(7), marginBottom: h(4) }}
    >
      {name || '诊所名称'}
    </div>
    <_PreviewLineRow labels={['门诊/住院号', '科室', '床号']} />
    <_PreviewLineRow labels={['姓 名', '性别', '年龄']} />
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(2), fontSize: sp(7) }}>
      <span>临床诊断</span>
      {underline(w(44))}
      <span style={{ marginLeft: 'auto' }}>__ 年 __ 月 __ 日</span>
    </div>
    {rule}
    <div style={{ flex: 1, fontSize: sp(8), fontWeight: 700 }}>Rp.</div>
    {rule}
    <div style={{ display: 'flex', gap: w(6), fontSize: sp(7), margin: `${h(3)}px 0` }}>
      <_PreviewFooterLabel text={`医${' '.repeat(32)}师`} share={2} />
      <_PreviewFooterLabel text="金额" share={1} />
    </div>
    <div style={{ display: 'flex', gap: w(6), fontSize: sp(7) }}>
      <_PreviewFooterLabel text="药师(审核、核对、发药)" share={2} />
      <_PreviewFooterLabel text="调配" share={1} />
    </div>
  </div>
));

/**
 * Puts a size label over a card whose proportions come from the same two strings, so label and
 * shape agree. A size of 7 by 5 gives the ratio 1.4, so a card 210 wide is 150 high. The card
 * fills its parent up to maxWidth, which is given in design units and scaled here.
 */
const _SizedCard = ({
  width,
  height,
  maxWidth,
  children,
}: {
  width: string;
  height: string;
  maxWidth: number;
  children: ReactNode;
}) => (
  <div
    style={{
      width: '100%',
      maxWidth: w(maxWidth),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
    }}
  >
    <_TemplateSizeLabel width={width} height={height} />
    <div
      style={{
        ..._previewDecoration,
        width: '100%',
        aspectRatio: String(_aspectRatio(width, height)),
        padding: w(6),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  </div>
);

/**
 * Width and height fall back separately: an unusable width with a height of '4' gives a card of 7
 * by 4. As an observer it reads the sizes itself, so a size changed in the logic reshapes the
 * card.
 */
const _BottleStickerTemplatePreview = observer(({ logic }: { logic: ClinicInfoLogic }) => (
  <_SizedCard
    width={_dimensionOrDefault(logic.stickerWidth, '7')}
    height={_dimensionOrDefault(logic.stickerHeight, '5')}
    maxWidth={260}
  >
    <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(8) }}>输液执行单片</div>
    <_TwoColumnRow left="处方号：" right="姓名：" />
    <_TwoColumnRow left="性别：" right="年龄：" />
    <_TwoColumnRow left="皮试：" right="日期：" />
    {rule}
    <div
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(8) }}
    >
      Rp.
    </div>
    {rule}
    <_TwoColumnRow left="共__组" right="此第__组" />
    <_TwoColumnRow left="科室：" right="执行者：" />
  </_SizedCard>
));

/**
 * Works like the sticker card but with the ticket's own sizes and the clinic name on top, cut
 * after two lines. The empty flexible block before the print time pushes that line to the bottom
 * edge.
 */
const _RegisterTicketTemplatePreview = observer(
  ({ logic, name }: { logic: ClinicInfoLogic; name: string }) => (
    <_SizedCard
      width={_dimensionOrDefault(logic.registerTicketWidth, '7')}
      height={_dimensionOrDefault(logic.registerTicketHeight, '5')}
      maxWidth={220}
    >
      <div
        style={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(8),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {name || '诊所名称'}
      </div>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(8) }}>门诊挂号单</div>
      <_TwoColumnRow left="姓名：__" right="就诊号：__" />
      <_TwoColumnRow left="性别：__" right="年龄：__" />
      <_TwoColumnRow left="科室：__" right="医生：__" />
      {rule}
      <_TwoColumnRow left="挂号费：__" right="日期：__" />
      <div style={{ flex: 1 }} />
      <div style={{ textAlign: 'center', fontSize: sp(6), color: KitColors.disabled }}>
        打印时间：YYYY-MM-DD HH:mm:ss
      </div>
    </_SizedCard>
  ),
);

interface _PrintPreviewTemplate {
  /**
   * Shown in the panel's header and on the chooser button, where it is also the key, so titles
   * must be unique.
   */
  title: string;
  /**
   * An element that is merely described here; it is mounted when the panel renders it.
   */
  preview: ReactNode;
}

/**
 * The order of this list sets the meaning of the panel's index. All three elements are created on
 * each render, but creating one is cheap and just the selected one gets mounted.
 */
function _buildTemplates(logic: ClinicInfoLogic, name: string): _PrintPreviewTemplate[] {
  return [
    { title: '处方笺模板', preview: <_PrescriptionTemplatePreview logic={logic} name={name} /> },
    { title: '瓶贴卡片模板', preview: <_BottleStickerTemplatePreview logic={logic} /> },
    { title: '预约挂号小票模板', preview: <_RegisterTicketTemplatePreview logic={logic} name={name} /> },
  ];
}

const iconButton: CSSProperties = {
  border: 'none',
  background: 'none',
  fontSize: sp(14),
  color: KitColors.secondaryText,
  cursor: 'pointer',
  padding: `0 ${w(6)}px`,
};

/** The mock-ups of the three printed documents, one at a time. */
export const PrintTemplatePreviewPanel = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  // Stays between 0 and 2: the arrows wrap with the remainder, and the chooser buttons pass an
  // index of the list itself.
  const [current, setCurrent] = useState(0);
  const templates = _buildTemplates(logic, _resolvedPrintClinicName(logic));
  const template = templates[current];
  // The updater form works from the latest index, so quick taps add up and none is lost. From 2
  // the next step is 3 % 3, back to 0.
  const _goNext = () => setCurrent((i) => (i + 1) % TEMPLATE_COUNT);
  // Adding 2 in a ring of three is one step back: 0 goes to 2, 1 to 0 and 2 to 1. Subtracting 1
  // would turn 0 into -1, as the remainder keeps the sign in JavaScript. The 2 is the template
  // count less one and must change along with it.
  const _goPrevious = () => setCurrent((i) => (i + 2) % TEMPLATE_COUNT);
  // The header shows the index plus one, such as (1/3) for the first template. The middle area
  // scrolls when a mock-up is larger than the panel, and its zero minimum height is what lets it
  // shrink so that the chooser buttons stay visible.
  return (
    <div
      style={{
        height: '100%',
        background: KitColors.white,
        borderRadius: r(6),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(6)}px ${w(4)}px`,
          borderBottom: `1px solid ${KitColors.border}`,
        }}
      >
        <button
          type="button"
          data-testid="printPreview.previous"
          title="上一张模板"
          aria-label="上一张模板"
          style={iconButton}
          onClick={_goPrevious}
        >
          ‹
        </button>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: sp(10),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <b>{template.title}</b>
          <span
            data-testid="printPreview.position"
            style={{ color: KitColors.disabled }}
          >{`(${current + 1}/${templates.length})`}</span>
        </div>
        <button
          type="button"
          data-testid="printPreview.next"
          title="下一张模板"
          aria-label="下一张模板"
          style={iconButton}
          onClick={_goNext}
        >
          ›
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: w(8),
        }}
      >
        {template.preview}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: w(6), padding: h(8) }}>
        {templates.map((t, i) => {
          // Marks the chooser button of the current template. The arrows move the same index, so
          // the highlight follows them too.
          const selected = i === current;
          return (
            <button
              key={t.title}
              type="button"
              onClick={() => setCurrent(i)}
              style={{
                fontSize: sp(8),
                padding: `${h(2)}px ${w(8)}px`,
                borderRadius: r(10),
                cursor: 'pointer',
                color: selected ? KitColors.primary : KitColors.disabled,
                fontWeight: selected ? 700 : 400,
                background: selected ? KitColors.primaryTint10 : KitColors.white,
                border: `1px solid ${selected ? KitColors.primary : KitColors.border}`,
              }}
            >
              {t.title}
            </button>
          );
        })}
      </div>
    </div>
  );
});
