/*
 * Renders the stages of an AI diagnosis: text while it streams, a plain block when there is no
 * structured result, and the sectioned result itself. The first two views take just a text, while
 * the success view reads everything from a shared SmartDiagnosisLogic and sends taps back to it.
 * Selected drugs are tracked there by position, so the order in which lines are laid out here must
 * match the indexes the logic keeps. The read-only flag removes the quote buttons and disables the
 * diagnosis rows.
 */
import { CheckCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { WesternMedicineItem } from '../../../../core/utils/smart_diagnosis_result_mapper.ts';
import { isHeadingLine, splitParagraphs } from '../../../../core/utils/smart_diagnosis_statement.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import type { SmartDiagnosisLogic } from '../../controllers/smart_diagnosis_logic.ts';

const BLUE = '#1890FF';

/** The streamed text in a fixed box that follows its end. */
export function AiGeneratingView({ text }: { text: string }) {
  // Inside this component the name refers to the scrolling element and hides the module's style
  // helper of the same name.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The scroll waits for a frame so that it runs once the new paragraphs are in the document and
    // scrollHeight includes them. If more text arrives before that frame, the cleanup cancels the
    // stale request and just the newer one scrolls.
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (el && text !== '') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [text]);
  return (
    <div
      ref={box}
      data-testid="ai-stream-text"
      style={{ height: h(120), overflowY: 'auto', userSelect: 'text' }}
    >
      {splitParagraphs(text).map((p, i) => {
        // Headings are bolder, have no first-line indent and leave more space below; this is
        // decided for each paragraph from its text alone.
        const heading = isHeadingLine(p);
        return (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs only grow at the end
            key={i}
            style={{
              margin: heading ? `0 0 ${h(4)}px` : `0 0 ${h(2)}px`,
              fontWeight: heading ? 600 : 400,
              textIndent: heading ? 0 : w(12),
              fontSize: sp(9),
              lineHeight: 1.45,
              color: '#434343',
            }}
          >
            {p}
          </p>
        );
      })}
    </div>
  );
}

/** Why there is no structured result, as one block. */
export function AiRefusalView({ text }: { text: string }) {
  // The pre-wrap setting keeps the line breaks of the text, which is not split into paragraphs
  // here.
  return (
    <div
      data-testid="ai-refusal"
      style={{
        fontSize: sp(10),
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
        userSelect: 'text',
        overflowY: 'auto',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The frame shared by the sections; callers vary just the background and the border colour.
 */
const box = (background: string, border: string): CSSProperties => ({
  background,
  border: `1px solid ${border}`,
  borderRadius: 6,
  padding: `${h(6)}px ${w(8)}px`,
  marginBottom: h(8),
});

/**
 * A titled frame whose title also serves as the accessible label. The action sits at the right end
 * of the title row, because the title takes the remaining width; passing false, as the sections do
 * in read-only mode, leaves that place empty.
 */
function Section(props: {
  title: string;
  color: string;
  bg: string;
  border: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section style={box(props.bg, props.border)} aria-label={props.title}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(4) }}>
        <span style={{ flex: 1, fontWeight: 600, color: props.color, fontSize: sp(10) }}>{props.title}</span>
        {props.action}
      </div>
      {props.children}
    </section>
  );
}

/**
 * While busy the button is disabled and shows a spinner with its own text, so a second tap cannot
 * start another quote during the first.
 */
function QuoteButton({ text, busy, onTap }: { text: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onTap}
      style={{
        border: `1px solid ${BLUE}`,
        color: BLUE,
        background: '#fff',
        borderRadius: 4,
        fontSize: sp(8),
        padding: `0 ${w(6)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? (
        <>
          <Loading size={12} />
          引用中
        </>
      ) : (
        text
      )}
    </button>
  );
}

/**
 * One selectable drug, shared by the western and the herbal lists. It keeps no selection of its
 * own: a click or the Enter key calls onTap, and the new look comes back through the selected
 * prop. The hover text names what the next tap will do, so it changes with the selection.
 */
function DrugLine(props: {
  title: string;
  tooltip: string;
  selected: boolean;
  herbal?: boolean;
  onTap: () => void;
}) {
  // Herbal lines differ in their selected state: a warm background, a thicker border and a check
  // icon. An unselected line has a transparent border of 1px, so selecting a western line does not
  // shift its text.
  const selectedBg = props.herbal ? '#FFF1D6' : '#E6F4FF';
  return (
    <div
      role="option"
      tabIndex={0}
      aria-selected={props.selected}
      title={`${props.selected ? '取消选中 ' : '点击选中 '}${props.tooltip}`}
      onClick={props.onTap}
      onKeyDown={(e) => e.key === 'Enter' && props.onTap()}
      style={{
        background: props.selected ? selectedBg : '#fff',
        border: props.selected ? `${props.herbal ? 1.5 : 1}px solid ${BLUE}` : '1px solid transparent',
        borderRadius: 4,
        padding: `${h(3)}px ${w(6)}px`,
        marginBottom: h(3),
        fontSize: sp(9),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {props.herbal && props.selected && <CheckCircleFilled style={{ color: BLUE }} />}
      {props.title}
    </div>
  );
}

/**
 * Flattens groups into the lines that are shown and indexed: an item with 3 drugs gives 3 lines,
 * and one whose drugs field is absent gives itself. An empty drugs array gives no line at all,
 * since the fallback covers just null and undefined.
 */
const linesOf = (list: readonly WesternMedicineItem[]) => list.flatMap((item) => item.drugs ?? [item]);

/**
 * Draws one of the two western lists. Both share selectedWesternIndexes, so a section adds its
 * start to each local position when it reads or toggles a selection. With start 2, its first line
 * is index 2 in the logic.
 */
const WesternSection = observer(
  ({
    logic,
    title,
    list,
    start,
  }: {
    logic: SmartDiagnosisLogic;
    title: string;
    list: WesternMedicineItem[];
    start: number;
  }) => {
    const lines = linesOf(list);
    // Quotes the selected lines of this section alone, in the order shown and not in the order
    // they were tapped. Indexes that belong to the other western section match no line here.
    const quote = () =>
      void logic.quoteWesternMedicineByItems(
        lines.filter((_, i) => logic.selectedWesternIndexes.includes(start + i)),
      );
    return (
      <Section
        title={title}
        color={BLUE}
        bg="#E6F7FF"
        border="#BAE7FF"
        action={
          !logic.isReadOnly && <QuoteButton text="引用药品" busy={logic.isQuotingWestern} onTap={quote} />
        }
      >
        {lines.map((line, i) => (
          <DrugLine
            // biome-ignore lint/suspicious/noArrayIndexKey: a line is its position in the result
            key={i}
            title={line.displayTitle}
            tooltip={line.tooltip}
            selected={logic.selectedWesternIndexes.includes(start + i)}
            onTap={() => logic.toggleWesternSelection(start + i)}
          />
        ))}
      </Section>
    );
  },
);

/**
 * Disabling has to be done by hand on a div: the click handler is dropped, Enter is ignored and
 * the row leaves the tab order. The selected mark still shows, so a read-only result keeps its
 * state visible.
 */
function DiagnosisRow(props: { text: string; selected: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <div
      role="option"
      tabIndex={props.disabled ? -1 : 0}
      aria-selected={props.selected}
      aria-disabled={props.disabled}
      onClick={props.disabled ? undefined : props.onTap}
      onKeyDown={(e) => !props.disabled && e.key === 'Enter' && props.onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderLeft: props.selected ? `2px solid ${BLUE}` : '2px solid transparent',
        borderBottom: '1px solid #F0F0F0',
        color: props.selected ? BLUE : '#262626',
        padding: `${h(3)}px ${w(6)}px`,
        fontSize: sp(9),
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>{props.text}</span>
      {props.selected && <CheckCircleFilled style={{ color: BLUE }} />}
    </div>
  );
}

const DiagnosisSection = observer(({ logic }: { logic: SmartDiagnosisLogic }) => {
  // Read so that a toggle in the record shows at once.
  void logic.draftRx?.medicalInfo?.medicalRecord;
  // Two sources are brought to one row shape. The structured diagnoses win whenever there is at
  // least one, and the plain texts are used otherwise; the two are never mixed. The leading number
  // also keeps the keys distinct, as two equal labels become "1. X" and "2. X". The note about
  // further confirmation needs isSure to be exactly false, so an absent value adds nothing.
  const rows: { text: string; selected: boolean; onTap: () => void }[] =
    logic.publicDiagnoses.length > 0
      ? logic.publicDiagnoses.map((item: PublicDiagnoseItem, i) => ({
          text: `${i + 1}. ${item.displayLabel}${item.isSure === false ? '(需进一步确认)' : ''}`,
          selected: logic.isDiagnosisSuggestionSelected(item),
          onTap: () => void logic.onDiagnosisSuggestionTap(item),
        }))
      : logic.diagnosisTexts.map((text, i) => ({
          text: `${i + 1}. ${text}`,
          selected: logic.isTreatmentSuggestionSelected(text),
          onTap: () => logic.onTreatmentSuggestionTap(text),
        }));
  return (
    <Section title="治疗诊断建议" color="#262626" bg="#E6F7FF" border="#BAE7FF">
      {rows.map((r) => (
        <DiagnosisRow
          key={r.text}
          text={r.text}
          selected={r.selected}
          disabled={logic.isReadOnly}
          onTap={r.onTap}
        />
      ))}
    </Section>
  );
});

/** The structured result: suggestions, diagnoses to toggle, drugs to select and quote, precautions. */
export const AiSuccessView = observer(({ logic }: { logic: SmartDiagnosisLogic }) => {
  // Gives false for an empty list, which React renders as nothing, so no empty frame appears. A
  // suggestion without an examination name shows "--" in its place.
  const suggestions = (title: string, list: typeof logic.physicalCheckSuggestions) =>
    list.length > 0 && (
      <Section title={title} color={BLUE} bg="#fff" border="#F0F0F0">
        {list.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: suggestions keep their order
          <div key={i} style={{ fontSize: sp(9) }}>
            {s.examine ?? '--'}：{s.content ?? ''}
          </div>
        ))}
      </Section>
    );
  // Counts lines and not items, because the second western section must start where the first one
  // ends. One custom item with 3 drugs makes this 3, so the recommended drugs begin at index 3;
  // counting items would give 1 and make the two sections share indexes.
  const customLines = linesOf(logic.customWesternMedicines).length;
  // Walks the selected indexes and not the list, so the herbs are passed in the order the logic
  // holds them: [2, 0] yields the third item, then the first. An index past the end is dropped
  // before the lookup, so with 3 items [0, 5] yields just the first and no undefined entry.
  const herbalQuote = () =>
    void logic.quoteChineseHerbByItems(
      logic.selectedChineseIndexes
        .filter((i) => i < logic.chineseMedicines.length)
        .map((i) => logic.chineseMedicines[i]),
    );
  // Each section appears only if its list has entries. The custom western list has to come first
  // in the index space, hence its start of 0, while herbal lines use their own index list and need
  // no offset.
  return (
    <div data-testid="ai-success">
      {suggestions('AI体格检查建议', logic.physicalCheckSuggestions)}
      {suggestions('AI辅助检查建议', logic.accessoryExaminationSuggestions)}
      {(logic.publicDiagnoses.length > 0 || logic.diagnosisTexts.length > 0) && (
        <DiagnosisSection logic={logic} />
      )}
      {logic.customWesternMedicines.length > 0 && (
        <WesternSection
          logic={logic}
          title="自定义西/中成药推荐方案"
          list={logic.customWesternMedicines}
          start={0}
        />
      )}
      {logic.westernMedicines.length > 0 && (
        <WesternSection
          logic={logic}
          title="西/中成药治疗方案推荐"
          list={logic.westernMedicines}
          start={customLines}
        />
      )}
      {logic.chineseMedicines.length > 0 && (
        <Section
          title="中药饮片治疗方案推荐"
          color="#FAAD14"
          bg="#FFF7E6"
          border="#FFE7BA"
          action={
            !logic.isReadOnly && (
              <QuoteButton text="引用方剂" busy={logic.isQuotingChinese} onTap={herbalQuote} />
            )
          }
        >
          {logic.chineseMedicines.map((item, i) => (
            <DrugLine
              // biome-ignore lint/suspicious/noArrayIndexKey: a line is its position in the result
              key={i}
              herbal
              title={item.displayTitle}
              tooltip={item.tooltip}
              selected={logic.selectedChineseIndexes.includes(i)}
              onTap={() => logic.toggleChineseSelection(i)}
            />
          ))}
        </Section>
      )}
      {logic.announcements.length > 0 && (
        <Section title="注意事项" color="#FA8C16" bg="#fff" border="#F0F0F0">
          {logic.announcements.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: precautions keep their order
            <div key={i} style={{ fontSize: sp(9) }}>
              {a.content ?? ''}
            </div>
          ))}
        </Section>
      )}
    </div>
  );
});
