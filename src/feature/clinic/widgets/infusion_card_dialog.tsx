/*
 * Shows the infusion card of a visit in a dialog with buttons to preview and print it. Opening it
 * creates a logic object for the given source, which supplies the finished card and carries out
 * both actions. The view observes that object: it shows the empty state as long as there is no
 * card, then the patient, the diagnosis and one table per injection group. All texts arrive
 * ready-made from the card, so the components here only lay them out.
 */
import { EyeOutlined, PrinterOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { InjectionGroup } from '../../../core/models/infusion_card_groups.ts';
import type { InfusionCard } from '../../../core/models/infusion_card_model.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { SKIN_TEST_EXEMPT } from './infusion_card_builder.ts';
import { type InfusionCardDialogDeps, InfusionCardDialogLogic } from './infusion_card_dialog_logic.ts';
import type { VisitDocumentSource } from './visit_document_source.ts';
import {
  DialogCloseIcon,
  DocumentButton,
  DocumentHeader,
  documentBodyStyle,
  documentPanelStyle,
  showDocumentDialog,
  VisitDocumentEmptyState,
} from './visit_document_widgets.tsx';

/**
 * Serves as the visible title, the dialog's accessible name and the name in the empty state, so
 * the three cannot drift apart.
 */
const DIALOG_NAME = '输液卡清单';
const COLUMNS = ['药品名称', '用量/单位', '总量/单位', '皮试', '备注'];
/**
 * Matched to COLUMNS by index, and the cells of a table row follow the same order, so a new column
 * needs a change in all three places.
 */
const COLUMN_SHARES = [2, 1, 1, 1, 1];

const sectionTitle: CSSProperties = { margin: `${h(8)}px 0 ${h(4)}px`, fontSize: sp(10), fontWeight: 600 };
const bodyText: CSSProperties = { fontSize: sp(9), color: AppColors.text };
/**
 * Header and body cells share this. The header spreads it first and then adds its weight and
 * alignment, which would be lost in the reverse order if this style ever set them.
 */
const cell: CSSProperties = {
  padding: `${h(4)}px ${w(4)}px`,
  border: `1px solid ${KitColors.divider}`,
  ...bodyText,
};

function PatientBlock({ card }: { card: InfusionCard }) {
  // The labels double as React keys and so must be unique. A missing value still shows its label,
  // followed by nothing.
  const items: [string, string][] = [
    ['姓名', card.patientName ?? ''],
    ['性别', card.genderText],
    ['年龄', card.age ?? ''],
    ['科室', card.department ?? ''],
    ['医生', card.doctor ?? ''],
    ['时间', card.time ?? ''],
    ['病历号', card.medicalNo ?? ''],
  ];
  return (
    <section aria-label="患者信息">
      <h3 style={sectionTitle}>患者信息</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(16), rowGap: h(4) }}>
        {items.map(([label, value]) => (
          <span key={label} style={bodyText}>
            {label}：{value}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Only a text exactly equal to the exempt one gets the filled tag; all others, "-" included,
 * appear as plain cell text.
 */
const SkinTest = ({ text }: { text: string }) =>
  text === SKIN_TEST_EXEMPT ? (
    <span
      data-testid="skin-test-tag"
      style={{
        display: 'inline-block',
        padding: `0 ${w(4)}px`,
        borderRadius: r(3),
        background: KitColors.primary,
        color: KitColors.white,
        fontSize: sp(8),
      }}
    >
      {text}
    </span>
  ) : (
    text
  );

function GroupBlock({ group }: { group: InjectionGroup }) {
  // Empty entries are dropped here, and if all three are, the whole usage line is left out. After
  // this filter each text is a non-empty string, so the String() calls below change no value. The
  // group's speed and drop rate, which the builder also fills in, are not displayed in this block.
  const usage = [
    ['频次', group.frequency],
    ['周期', group.cycle],
    ['用法', group.method],
  ].filter(([, text]) => typeof text === 'string' && text !== '');
  // Summing the shares keeps the widths at 100 % whatever they are: 2 + 1 + 1 + 1 + 1 = 6 gives
  // the name column about 33.3 % and the others 16.7 % each. With the fixed table layout, long
  // drug names cannot widen their column.
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  return (
    <section aria-label={`注射组${group.groupIndex}`} style={{ marginTop: h(8) }}>
      <h3 style={sectionTitle}>注射组{group.groupIndex}</h3>
      {usage.length > 0 && (
        <div style={{ display: 'flex', gap: w(16), marginBottom: h(4), ...bodyText }}>
          {usage.map(([label, text]) => (
            <span key={String(label)}>
              {String(label)}：{String(text)}
            </span>
          ))}
        </div>
      )}
      <table style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
        <colgroup>
          {COLUMN_SHARES.map((share, i) => (
            <col key={COLUMNS[i]} style={{ width: `${(share / total) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ background: KitColors.primaryTint10 }}>
            {COLUMNS.map((title) => (
              <th key={title} style={{ ...cell, fontWeight: 600, textAlign: 'left' }}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {group.medicines.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the group's medicines in order
            <tr key={i}>
              <td style={cell}>{m.drugName}</td>
              <td style={cell}>{m.dosageUnit}</td>
              <td style={cell}>{m.totalUnit}</td>
              <td style={cell}>
                <SkinTest text={m.skinTest ?? ''} />
              </td>
              <td style={cell}>{m.remark}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

const InfusionCardDialogView = observer(({ logic }: { logic: InfusionCardDialogLogic }) => {
  // Read during render, inside the observer, which is what makes the view redraw once the logic
  // has its card.
  const card = logic.document;
  // The building flag lets the empty state tell a card still being made from one that is not
  // there. Past this return the card is certain to exist, so the blocks below need no check of
  // their own.
  if (!card) return <VisitDocumentEmptyState dialogName={DIALOG_NAME} building={logic.isBuilding} />;
  // The panel takes 90 % of the window's height, and its width stops growing at 720px. Group
  // numbers can serve as keys further down because the builder gives each group of a card its own.
  return (
    <div
      role="dialog"
      aria-label={DIALOG_NAME}
      style={documentPanelStyle({ width: 'min(90vw, 720px)', height: '90vh' })}
    >
      <DocumentHeader title={DIALOG_NAME}>
        <DocumentButton
          label="预览输液卡"
          tone="primary"
          icon={<EyeOutlined />}
          onTap={() => void logic.preview()}
        />
        <DocumentButton
          label="打印输液卡"
          tone="primary"
          icon={<PrinterOutlined />}
          onTap={() => void logic.print()}
        />
        <DialogCloseIcon size={sp(11)} />
      </DocumentHeader>
      <div style={documentBodyStyle}>
        <PatientBlock card={card} />
        <section aria-label="诊断">
          <h3 style={sectionTitle}>诊断</h3>
          <span style={bodyText}>{card.diagnosis}</span>
        </section>
        {card.injectionGroups.length === 0 ? (
          <p style={{ ...bodyText, color: KitColors.disabled, textAlign: 'center' }}>暂无注射处方</p>
        ) : (
          card.injectionGroups.map((group) => <GroupBlock key={group.groupIndex} group={group} />)
        )}
      </div>
    </div>
  );
});

/** The infusion card of a visit: its injection groups, previewed, printed or shared as a PDF. */
export const InfusionCardDialog = {
  // Each call makes a new logic object, so one opening takes over no state from the one before.
  // The optional deps are passed on untouched, and the promise settles together with that of
  // showDocumentDialog.
  async show(source: VisitDocumentSource, deps?: InfusionCardDialogDeps): Promise<void> {
    await showDocumentDialog(new InfusionCardDialogLogic(source, deps), InfusionCardDialogView);
  },
};
