/*
 * Lays out a dialog box sized from the screen adapter, with a title row and a body that takes the
 * remaining height. The caller supplies the panels as children and the height as a share of the
 * screen; the close cross goes to the dialog route without an outcome.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, ScreenAdapter, sp, w } from '../../ui/screen_adapter.ts';
import { useDialogRoute } from '../../widgets/dialog_host.tsx';

const LIGHT_LINE = '1px solid #E8E8E8';
/**
 * Border and rounding for a panel; hidden overflow clips the content to the rounded corners.
 */
export const PANEL_FRAME = { border: LIGHT_LINE, borderRadius: 8, overflow: 'hidden' } as const;

/** The frame of the side-by-side previews: a title with a close cross above a row of panels that scrolls sideways. */
export const SideBySidePreviewFrame = observer(
  ({
    title,
    heightShare,
    testId,
    children,
  }: {
    title: string;
    /**
     * Fraction of the screen height, not a percentage: 0.8 on a height of 900 gives 720.
     */
    heightShare: number;
    testId: string;
    children: ReactNode;
  }) => {
    // Optional at the call below, so without a route the cross does nothing.
    const route = useDialogRoute();
    return (
      <div
        data-testid={testId}
        role="dialog"
        aria-label={title}
        style={{
          maxWidth: 0.95 * ScreenAdapter.width,
          height: heightShare * ScreenAdapter.height,
          boxSizing: 'border-box',
          padding: w(10),
          background: '#FFFFFF',
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', borderBottom: LIGHT_LINE, paddingBottom: h(4) }}>
          <span style={{ flex: 1, fontSize: sp(12), fontWeight: 600 }}>{title}</span>
          <CloseOutlined
            aria-label="关闭"
            style={{ fontSize: sp(14), cursor: 'pointer' }}
            onClick={() => route?.close()}
          />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(10),
            overflowX: 'auto',
            paddingTop: h(6),
          }}
        >
          {children}
        </div>
      </div>
    );
  },
);
