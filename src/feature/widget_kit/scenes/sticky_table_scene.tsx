/*
 * Feeds a large generated list to the sticky-header table, with fixed columns on both sides and
 * checkboxes. Rows are computed from their index on request, so no array of 10,000 records is
 * held. The selection lives here and is passed down, and the table reports each change back
 * through the setter.
 */
import { useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';

const ROWS = 10_000;
/**
 * The titles must keep the order and number of the values in cellsOf. Ten titles at 150 each give
 * a table width of 1500.
 */
const COLUMNS = ['编码', '规格', '单位', '批号', '有效期', '生产厂家', '库存', '售价', '进价', '分类'];
const COLUMN_WIDTH = 150;

/**
 * The flex setting stops a cell from shrinking, and border-box keeps the padding inside the given
 * width, so header and body columns line up.
 */
const cell = (text: string, width: number) => (
  <div style={{ width, flex: 'none', padding: '0 8px', boxSizing: 'border-box', ...AppStyles.custom(sp(9)) }}>
    {text}
  </div>
);

/**
 * The same index always gives the same text. Row 13, for example, gives YP100013, 50mg*40片, 盒,
 * B2026013, 2027-05-13, 第14制药厂, 91, 23.00, 18.00 and 解热镇痛药. Months stay within 1 to 9 and days
 * within 10 to 19, so every date is valid.
 */
const cellsOf = (i: number) => [
  `YP${100000 + i}`,
  `${(i % 9) + 1}0mg*${(i % 5) + 1}0片`,
  i % 2 ? '盒' : '瓶',
  `B${2026000 + i}`,
  `2027-0${(i % 9) + 1}-1${i % 10}`,
  `第${(i % 40) + 1}制药厂`,
  `${(i * 7) % 500}`,
  `${((i % 90) + 10).toFixed(2)}`,
  `${((i % 60) + 5).toFixed(2)}`,
  ['抗感染药', '解热镇痛药', '消化系统用药'][i % 3],
];

/** A pharmacy-sized list: 10,000 rows with a pinned name column, an action column and selection. */
export default function StickyTableScene() {
  // React skips an update that passes the same object, so a changed selection has to arrive as a
  // new set.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Shared by the left, middle and right parts of a row, so that their height and stripe colour
  // agree across the table.
  const rowStyle = (i: number) => ({
    display: 'flex',
    alignItems: 'center',
    height: h(30),
    background: i % 2 ? '#FAFAFA' : '#FFFFFF',
  });
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <p data-testid="selected-count" style={{ margin: 8 }}>
        已选 {selected.size} 行
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ScrollStickyHeaderTable
          header={<div style={{ display: 'flex' }}>{COLUMNS.map((title) => cell(title, COLUMN_WIDTH))}</div>}
          headerHeight={h(30)}
          headerBorderColor="#EAEAEA"
          itemCount={ROWS}
          rowBuilder={(i) => (
            <div data-testid="table-row" style={rowStyle(i)}>
              {cellsOf(i).map((text) => cell(text, COLUMN_WIDTH))}
            </div>
          )}
          separatorBuilder={() => <div style={{ height: 1, background: '#EAEAEA' }} />}
          tableWidth={COLUMNS.length * COLUMN_WIDTH}
          expandToViewport
          leftFixedWidth={w(120)}
          leftFixedHeader={cell('名称', w(120))}
          leftFixedRowBuilder={(i) => <div style={rowStyle(i)}>{cell(`药品${i + 1}`, w(120))}</div>}
          rightFixedWidth={w(60)}
          rightFixedHeader={cell('操作', w(60))}
          rightFixedRowBuilder={(i) => <div style={rowStyle(i)}>{cell('编辑', w(60))}</div>}
          showCheckbox
          selectedRows={selected}
          onSelectionChanged={setSelected}
          selectedRowColor="#D6ECF7"
        />
      </div>
    </div>
  );
}
