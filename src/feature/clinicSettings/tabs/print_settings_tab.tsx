/*
 * Draws the print settings of a clinic, with a scrolling form on the left and the template
 * previews on the right. Both sides receive the same ClinicInfoLogic, so a header or clinic name
 * changed in the logic shows in the preview without any link between the panels. The form keeps
 * local state for the header text alone; the switches show the logic's values directly and pass
 * each tap back to its setters.
 */
import { Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { useElementWidth } from '../../clinic/dental_prescription/components/use_element_width.ts';
import { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _resolvedPrintClinicName } from './print_clinic_name.ts';
import { PrintTemplatePreviewPanel } from './print_template_preview_panel.tsx';

/**
 * Given in design units; it goes through w() before it is compared with a measured width.
 */
const NARROW_ROW = 360;

/**
 * Frames one group of settings with a dotted title and, unless showDivider is false, a closing
 * line. The id goes into the test ids of the section and its dot, so it has to differ between
 * sections.
 */
const _SectionBlock = ({
  id,
  title,
  showDivider = true,
  children,
}: {
  id: string;
  title: string;
  showDivider?: boolean;
  children: ReactNode;
}) => (
  <section data-testid={`printSettings.section.${id}`} style={{ padding: `${h(8)}px 0` }}>
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: h(8) }}>
      <span
        data-testid={`printSettings.section.dot.${id}`}
        style={{ width: r(6), height: r(6), borderRadius: '50%', background: '#4CAF50' }}
      />
      <span style={{ color: KitColors.primary, fontSize: sp(11), fontWeight: 600 }}>{title}</span>
    </div>
    {children}
    {showDivider && <div style={{ height: 1, background: KitColors.border, marginTop: h(10) }} />}
  </section>
);

/**
 * A fixed width that neither grows nor shrinks, so what follows the labels starts at the same
 * place in each row.
 */
const label = { fontSize: sp(10), color: KitColors.text, width: w(80), flex: 'none' } as const;

/** The header field: every edit is stored at once, and again on leaving the field or the page. */
const _ProvinceHeaderRow = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  // The field types into local state, seeded from the logic at mount; the effect below brings in
  // later changes from outside.
  const [text, setText] = useState(logic.prescriptionProvinceHeader);
  const latest = useRef(text);
  // Refreshed on every render so that the unmount cleanup sees the last text. The cleanup's
  // closure is made once per logic, and reading text there directly would store the value from the
  // first render.
  latest.current = text;
  const header = logic.prescriptionProvinceHeader;
  useEffect(() => {
    // Takes over a header that changed in the logic. When the change merely echoes what was typed,
    // both texts are equal and the field is left alone. With header as the sole dependency, typing
    // by itself does not trigger this and cannot reset the field.
    if (latest.current !== header) setText(header);
  }, [header]);
  // The effect does nothing on mount; its returned function stores the text on unmount, or when
  // another logic is passed in. This covers leaving the page while the field still has the focus
  // and no blur arrives.
  useEffect(() => () => void logic.setPrescriptionProvinceHeader(latest.current), [logic]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(10) }}>
      <span style={label}>处方省份抬头</span>
      <Input
        aria-label="处方省份抬头"
        value={text}
        placeholder="海南省医疗普通处方笺"
        onChange={(e) => {
          // Shows the keystroke first, then reports the same value to the logic. Typing goes
          // through the Changed method, while blur and unmount use the setter.
          setText(e.target.value);
          void logic.onPrescriptionProvinceHeaderChanged(e.target.value);
        }}
        onBlur={() => void logic.setPrescriptionProvinceHeader(text)}
        style={{ flex: 1, fontSize: sp(10) }}
      />
    </div>
  );
});

/**
 * Shows the name read-only, using the same resolver as the preview panel so that both sides agree.
 * The resolver returns an empty string when it finds no name, and the row then shows two dashes.
 */
const _ClinicNameRow = observer(({ logic }: { logic: ClinicInfoLogic }) => (
  <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(10), gap: w(6) }}>
    <span style={label}>诊所名称</span>
    <span
      data-testid="printSettings.clinicName"
      style={{
        fontSize: sp(10),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {_resolvedPrintClinicName(logic) || '--'}
    </span>
    <span
      style={{
        flex: 'none',
        fontSize: sp(8),
        color: KitColors.primary,
        border: `1px solid ${KitColors.primary}`,
        borderRadius: r(3),
        padding: `0 ${w(4)}px`,
      }}
    >
      官方认证
    </span>
  </div>
));

/**
 * One bordered switch with its caption. It holds no state of its own: the switch shows the value
 * passed in, so the caller has to update that value in onChanged. The zero minimum width lets a
 * long caption shrink to an ellipsis and not push the switch out.
 */
const _SwitchTile = ({
  id,
  text,
  value,
  onChanged,
}: {
  id: string;
  text: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}) => (
  <div
    data-testid={`printSettings.switchTile.${id}`}
    style={{
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      border: `1px solid ${KitColors.border}`,
      borderRadius: r(4),
      padding: `${h(4)}px ${w(6)}px`,
    }}
  >
    <span style={{ fontSize: sp(9), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {text}
    </span>
    <CustomIosSwitch value={value} scale={0.6} onChanged={onChanged} />
  </div>
);

const _PrintSwitchesRow = observer(({ logic }: { logic: ClinicInfoLogic }) => {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  // A width of 0 is treated as not narrow, so the tiles start in a row; once a width between 0 and
  // w(360) is measured they stack in a column.
  const narrow = width > 0 && width < w(NARROW_ROW);
  // The first setting is a boolean in the logic, while the other two are numbers where 1 means on.
  // Their setters take the boolean from the switch, so the conversion back is left to the logic.
  return (
    <div
      ref={ref}
      style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? h(8) : w(4) }}
    >
      <_SwitchTile
        id="horizontal"
        text="是否打印横向处方"
        value={logic.horizontalPrescription}
        onChanged={(on) => void logic.setHorizontalPrescription(on)}
      />
      <_SwitchTile
        id="price"
        text="打印处方价格显示"
        value={logic.isPrescriptionPrice === 1}
        onChanged={(on) => logic.setPrescriptionPrice(on)}
      />
      <_SwitchTile
        id="mobile"
        text="打印处方隐藏手机号"
        value={logic.isPrescriptionMobileNumberDesensitization === 1}
        onChanged={(on) => logic.setPrescriptionMobileDesensitization(on)}
      />
    </div>
  );
});

/**
 * Each text is also the React key of its line, so no two notes may be identical.
 */
const NOTES = [
  '1、平板端无法在此预设打印机，打印文书时将弹出系统打印面板。',
  '2、右侧处方笺仅为样式预览，实际效果以打印机输出为准。',
  '3、注射瓶贴不支持直连打印，请在执行页导出 PDF 后，通过分享功能交由第三方打印 App 打印。',
];

/**
 * Stacks the printer notice, the print options and the notes. The printer section has no control
 * in it, just text, and the options section leaves out its divider because the notes follow
 * directly.
 */
const _LeftConfigPanel = ({ logic }: { logic: ClinicInfoLogic }) => (
  <div style={{ background: KitColors.white, borderRadius: r(6), padding: `${h(4)}px ${w(12)}px` }}>
    <_SectionBlock id="printer" title="打印机连接">
      <div
        style={{
          fontSize: sp(9),
          color: KitColors.secondaryText,
          border: `1px solid ${KitColors.border}`,
          borderRadius: r(4),
          padding: `${h(6)}px ${w(8)}px`,
        }}
      >
        平板端暂不支持在此连接打印机，打印文书时将使用系统打印面板。
      </div>
    </_SectionBlock>
    <_SectionBlock id="printOptions" title="打印设置" showDivider={false}>
      <_ProvinceHeaderRow logic={logic} />
      <_ClinicNameRow logic={logic} />
      <_PrintSwitchesRow logic={logic} />
    </_SectionBlock>
    <div
      data-testid="printSettings.noteBlock"
      style={{ fontSize: sp(8), color: KitColors.disabled, padding: `${h(8)}px 0` }}
    >
      <div style={{ fontWeight: 600, marginBottom: h(4) }}>说明</div>
      {NOTES.map((note) => (
        <div key={note}>{note}</div>
      ))}
    </div>
  </div>
);

/** 打印设置: the clinic's print switches and title on the left, the template previews on the right. */
export const PrintSettingsTab = observer(() => {
  const logic = ClinicInfoLogic.getLogic();
  // Neither panel is mounted while loading. The header field therefore takes its first text from
  // the logic after loading has ended, not from a value that is still about to be replaced.
  if (logic.isLoading) return <Loading size={r(32)} />;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        gap: w(8),
        padding: w(8),
        background: '#F5F6F8',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 6, minWidth: 0, overflowY: 'auto' }}>
        <_LeftConfigPanel logic={logic} />
      </div>
      <div style={{ flex: 4, minWidth: 0 }}>
        <PrintTemplatePreviewPanel logic={logic} />
      </div>
    </div>
  );
});
