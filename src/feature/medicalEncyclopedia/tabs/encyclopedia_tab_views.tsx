/*
 * Builds the five inner tab views from one common layout. Each view passes a constant TabFrame to
 * EncyclopediaTab, which finds the shared logic, draws the header, count strip and pager, and
 * calls the frame's body for the middle part. The bodies read their lists from the logic and send
 * taps back to it, while likes go through _onLike. No view fetches its own list, since changing
 * the logic's state starts the load.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { Locator } from '../../../core/services/locator.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { CHINESE_DRUGS, WESTERN_DRUGS } from '../encyclopedia_tabs.ts';
import { MedicalEncyclopediaLogic } from '../medical_encyclopedia_logic.ts';
import { EmptyHint, EncyclopediaListItem, EncyclopediaNewsGrid } from '../widgets/encyclopedia_cards.tsx';
import { DARK_TEXT, ENCYCLOPEDIA_BLUE } from '../widgets/encyclopedia_colors.ts';
import { EncyclopediaHeaderRow } from '../widgets/encyclopedia_header_row.tsx';
import { EncyclopediaPagination } from '../widgets/encyclopedia_pagination.tsx';
import { EncyclopediaStatsRow } from '../widgets/encyclopedia_stats_row.tsx';
import { _onLike } from './encyclopedia_like.ts';

/**
 * Holds what differs between tabs, so the layout itself is written once.
 */
interface TabFrame {
  title: string;
  subtitle: string;
  hint: string;
  /**
   * Null leaves the count strip out, as on the drug tab.
   */
  statsType: number | null;
  /**
   * Takes the logic as an argument, so the frames can be module constants created before any logic
   * exists.
   */
  body: (logic: MedicalEncyclopediaLogic) => ReactNode;
}

const Centred = ({ children }: { children: ReactNode }) => (
  <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    {children}
  </div>
);

/**
 * Binds the logic first and the entry later, giving the cards a plain callback. The promise can be
 * dropped because _onLike catches its own request errors.
 */
const like = (logic: MedicalEncyclopediaLogic) => (item: NewsListItem) => void _onLike(logic, item);

/**
 * The spinner appears only while there is nothing to show. During a reload, for example after a
 * like, the old cards stay in place until the new ones arrive.
 */
const GridBody = observer(({ logic, isVideo }: { logic: MedicalEncyclopediaLogic; isVideo: boolean }) =>
  logic.loading && logic.list.length === 0 ? (
    <Centred>
      <Loading size={w(28)} />
    </Centred>
  ) : (
    <EncyclopediaNewsGrid
      list={logic.list}
      isVideo={isVideo}
      onTap={(i) => logic.selectItem(i)}
      onLike={like(logic)}
    />
  ),
);

/**
 * The list is passed in rather than read from the logic, because the drug tab shows two of them.
 * The cases are tested in order: loading with no rows gives the spinner, no rows after loading
 * gives the empty hint, and otherwise the rows are drawn, even during a reload.
 */
const Rows = observer(
  ({
    logic,
    list,
    onTap,
  }: {
    logic: MedicalEncyclopediaLogic;
    list: readonly NewsListItem[];
    onTap: (i: NewsListItem) => void;
  }) => {
    if (logic.loading && list.length === 0)
      return (
        <Centred>
          <Loading size={w(28)} />
        </Centred>
      );
    if (list.length === 0) return <EmptyHint />;
    return (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {list.map((item, i) => (
          <EncyclopediaListItem
            key={item.news_id ?? i}
            item={item}
            onTap={() => onTap(item)}
            onLike={() => like(logic)(item)}
          />
        ))}
      </div>
    );
  },
);

const Heading = ({ text }: { text: string }) => (
  <div
    style={{
      display: 'flex',
      alignItems: 'center',
      gap: w(6),
      fontSize: sp(12),
      fontWeight: 600,
      color: DARK_TEXT,
      padding: `${h(6)}px ${w(8)}px`,
    }}
  >
    <span style={{ width: w(3), height: h(12), background: ENCYCLOPEDIA_BLUE }} />
    {text}
  </div>
);

const DiseaseTags = observer(({ logic }: { logic: MedicalEncyclopediaLogic }) => {
  // Waits on the tags' own flag, not on logic.loading, so a list reload does not hide the tags.
  if (logic.loadingCommonDiseases && logic.commonDiseases.length === 0) return <Loading size={w(24)} />;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: w(6),
        rowGap: h(8),
        padding: `0 ${w(8)}px`,
        overflowY: 'auto',
      }}
    >
      {logic.commonDiseases.map((d, i) => {
        // Tapping the selected tag again passes null to setDisId, which lifts the filter; tapping
        // another tag replaces it. Either way the list reloads from page 1.
        const selected = d.disease_id === logic.disId;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may lack an id
            key={i}
            type="button"
            aria-pressed={selected}
            onClick={() => logic.setDisId(selected ? null : d.disease_id)}
            style={{
              border: 'none',
              borderRadius: w(12),
              padding: `${h(3)}px ${w(10)}px`,
              fontSize: sp(10),
              background: selected ? ENCYCLOPEDIA_BLUE : '#EAF7FF',
              color: selected ? '#FFFFFF' : DARK_TEXT,
            }}
          >
            {d.disease_name ?? ''}
          </button>
        );
      })}
    </div>
  );
});

/**
 * One half of the drug tab. It gets its list and category from DrugBody, and the two must belong
 * together, since the category is what the detail panel receives.
 */
const DrugColumn = ({
  logic,
  title,
  list,
  category,
}: {
  logic: MedicalEncyclopediaLogic;
  title: string;
  list: readonly NewsListItem[];
  category: number;
}) => (
  <div
    data-testid={`drug-column-${title}`}
    style={{
      flex: 1,
      minWidth: 0,
      background: '#FFFFFF',
      borderRadius: w(8),
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
    }}
  >
    <div style={{ fontWeight: 600, fontSize: sp(12), color: DARK_TEXT, padding: `${h(6)}px ${w(8)}px` }}>
      {title}
    </div>
    <div style={{ flex: 1, minHeight: 0 }}>
      <Rows
        logic={logic}
        list={list}
        onTap={(item) => {
          // Both lists share one selectedItem, which does not tell which column it came from. The
          // category is therefore recorded first, so it already fits when the selection opens the
          // panel.
          logic.setDrugCategory(category);
          logic.selectItem(item);
        }}
      />
    </div>
  </div>
);

/**
 * The pairing follows the request order in loadCurrentTabList: list holds the western reply and
 * secondList the Chinese one.
 */
const DrugBody = observer(({ logic }: { logic: MedicalEncyclopediaLogic }) => (
  <div style={{ display: 'flex', gap: w(12), height: '100%', padding: `${h(6)}px ${w(8)}px` }}>
    <DrugColumn logic={logic} title="西药" list={logic.list} category={WESTERN_DRUGS} />
    <DrugColumn logic={logic} title="中药" list={logic.secondList} category={CHINESE_DRUGS} />
  </div>
));

/**
 * The entries take the remaining width beside a fixed column of tags. The tags filter the list
 * only through disId in the logic, so the two halves do not know of each other.
 */
const DiseaseBody = observer(({ logic }: { logic: MedicalEncyclopediaLogic }) => (
  <div style={{ display: 'flex', gap: w(8), height: '100%' }}>
    <div style={{ flex: 1, minWidth: 0 }}>
      <Rows logic={logic} list={logic.list} onTap={(i) => logic.selectItem(i)} />
    </div>
    <div style={{ width: w(160), background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <Heading text="常见疾病" />
      <DiseaseTags logic={logic} />
    </div>
  </div>
));

/** One inner tab: header with search, the count strip, its body and the pager. */
const EncyclopediaTab = observer(({ frame }: { frame: TabFrame }) => {
  // Relies on the page having created the logic already. Its keywords survive a tab switch, so the
  // header of the next tab starts with the same search text that its list was loaded with.
  const logic = Locator.find(MedicalEncyclopediaLogic);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: h(4) }}>
      <EncyclopediaHeaderRow
        title={frame.title}
        subtitle={frame.subtitle}
        hint={frame.hint}
        initialText={logic.keywords}
        onSearch={(t) => logic.setKeywords(t)}
      />
      {frame.statsType !== null && <EncyclopediaStatsRow type={frame.statsType} count={logic.total} />}
      <div style={{ flex: 1, minHeight: 0 }}>{frame.body(logic)}</div>
      <EncyclopediaPagination />
    </div>
  );
});

const HOT_NEWS_FRAME: TabFrame = {
  title: '医学百科',
  subtitle: 'Medical Encyclopedia',
  hint: '搜索医学资讯、疾病信息…',
  statsType: 0,
  body: (logic) => <GridBody logic={logic} isVideo={false} />,
};

const VIDEO_COURSE_FRAME: TabFrame = {
  title: '视频课堂',
  subtitle: 'Video Classroom',
  hint: '搜索视频…',
  statsType: 1,
  // Uses the same grid as the hot news, with isVideo set so that the cards are drawn as videos.
  body: (logic) => <GridBody logic={logic} isVideo />,
};

const DISEASE_FRAME: TabFrame = {
  title: '疾病百科',
  subtitle: 'Disease Encyclopedia',
  hint: '搜索疾病百科…',
  statsType: 2,
  body: (logic) => <DiseaseBody logic={logic} />,
};

const DRUG_FRAME: TabFrame = {
  title: '药品百科',
  subtitle: 'Drug Encyclopedia',
  hint: '搜索药品…',
  statsType: null,
  // Two columns take the place of the single list, and both follow the one pager below them.
  body: (logic) => <DrugBody logic={logic} />,
};

const NOVICE_CLASS_FRAME: TabFrame = {
  title: '新手课堂',
  subtitle: 'Newcomer Classroom',
  hint: '搜索…',
  statsType: 4,
  body: (logic) => <GridBody logic={logic} isVideo={false} />,
};

/**
 * Each tab is a component without props, so the page can pick one by kind and render it without
 * knowing about frames.
 */
export const HotNewsTab = () => <EncyclopediaTab frame={HOT_NEWS_FRAME} />;
export const VideoCourseTab = () => <EncyclopediaTab frame={VIDEO_COURSE_FRAME} />;
export const DiseaseEncyclopediaTab = () => <EncyclopediaTab frame={DISEASE_FRAME} />;
export const DrugEncyclopediaTab = () => <EncyclopediaTab frame={DRUG_FRAME} />;
export const NoviceClassTab = () => <EncyclopediaTab frame={NOVICE_CLASS_FRAME} />;
