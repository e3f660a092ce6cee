import { FileTextOutlined } from '@ant-design/icons';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DARK_TEXT, GREY_TEXT } from './encyclopedia_colors.ts';

// The count's label by the tab's position; views and likes are not shown, the server sends no such figures.
const LABELS: Record<number, string> = { 0: '医学资讯', 1: '视频课堂', 2: '疾病百科', 4: '新手课堂' };

export interface EncyclopediaStatsRowProps {
  type: number;
  count: number;
}

/** The strip with the server's count of the tab's entries. */
export function EncyclopediaStatsRow({ type, count }: EncyclopediaStatsRowProps) {
  return (
    <div
      data-testid="encyclopedia-stats"
      style={{ display: 'flex', gap: w(24), background: '#FFFFFF', padding: `${h(6)}px ${w(12)}px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          style={{
            width: w(28),
            height: w(28),
            borderRadius: '50%',
            background: 'rgba(48, 158, 217, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#309ED9',
          }}
        >
          <FileTextOutlined />
        </span>
        <div>
          <div style={{ fontSize: sp(13), fontWeight: 600, color: DARK_TEXT }}>{count}</div>
          <div style={{ fontSize: sp(9), color: GREY_TEXT }}>{LABELS[type] ?? ''}</div>
        </div>
      </div>
    </div>
  );
}
