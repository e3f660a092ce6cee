/*
 * Shows a policy page inside a card and resolves to the user's answer. The route creates its
 * controller when the content is first built; the controller supplies the address and the React
 * key of the frame, and the buttons pop the route with true or false. The close icon counts as a
 * refusal, while closing through the dialog stack without a result gives undefined, so a caller
 * should take only true as consent.
 */
import { CloseOutlined } from '@ant-design/icons';
import type { CSSProperties } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { BaseModalRoute, ModalTransitionPresets } from './base_modal_route.tsx';
import { ISOLATED_PAGE_SANDBOX, WebFrame } from './web_frame.tsx';

/**
 * `flex: 'none'` keeps the line at its full 1px when the column is short of height.
 */
const DIVIDER: CSSProperties = { height: 1, background: '#EAEAEA', flex: 'none' };

/**
 * Loads the policy page into a fresh sandboxed frame. The frame's origin is opaque, so it has no cache or
 * local storage carried over from an earlier load, and clearing them never touches the app's own storage
 * (consent flag, remembered phone, display settings).
 */
export class PrivacyWebController {
  /**
   * A plain field: raising it renders nothing by itself, and the new key takes effect at the next
   * build.
   */
  private loads = 0;

  constructor(readonly url: string) {}

  /** A new identity per load: the frame is created anew, empty. */
  get frameKey(): string {
    return `${this.url}#${this.loads}`;
  }

  _loadWebUri(): void {
    this.loads += 1;
  }
}

/** A protocol or policy page in a card, with "不同意" and "同意"; answers false or true. */
export class PrivacyProtocolModalRoute extends BaseModalRoute<boolean> {
  /**
   * Null until the content is first built, so a route that is never shown creates no controller.
   */
  private _webController: PrivacyWebController | null = null;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super(
      'bottom center',
      { color: 'rgba(0, 0, 0, 0.4)', dismissible: true, maintainState: true },
      { transitionBuilder: ModalTransitionPresets.fadeScale },
    );
  }

  /**
   * The same controller is returned on every later build, which keeps the load count and so the
   * frame's key stable.
   */
  private get webController(): PrivacyWebController {
    if (!this._webController) {
      this._webController = new PrivacyWebController(this.url);
      // Counted only on creation. Counting on each build would change the key every time, and the
      // page would reload and lose the reader's scroll position.
      this._webController._loadWebUri();
    }
    return this._webController;
  }

  buildContent() {
    const web = this.webController;
    // Shared by the title row, the page area and the button row, so their edges line up.
    const pad = `${h(12)}px ${w(16)}px`;
    // The card is sized by its distances from the edges, not by its content. The page area takes
    // the height left over, and its `minHeight: 0` lets it shrink so that the title and the
    // buttons stay in view.
    return (
      <div
        role="dialog"
        aria-label={this.title}
        style={{
          position: 'absolute',
          top: h(55),
          bottom: h(55),
          left: w(190),
          right: w(190),
          background: '#FFFFFF',
          borderRadius: r(12),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: pad }}>
          <span
            style={{
              flex: 1,
              textAlign: 'center',
              ...AppStyles.custom(sp(12), { fontWeight: 600, color: '#333333' }),
            }}
          >
            {this.title}
          </span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => this.pop(false)}
            style={{ border: 'none', background: 'none', padding: w(4), cursor: 'pointer', color: '#666666' }}
          >
            <CloseOutlined style={{ fontSize: sp(20) }} />
          </button>
        </div>
        <div style={DIVIDER} />
        <div style={{ flex: 1, minHeight: 0, padding: pad, display: 'flex' }}>
          <WebFrame
            key={web.frameKey}
            url={web.url}
            title={this.title}
            sandbox={ISOLATED_PAGE_SANDBOX}
            style={{ borderRadius: r(8), overflow: 'hidden' }}
          />
        </div>
        <div style={DIVIDER} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(12), padding: pad }}>
          <button
            type="button"
            onClick={() => this.pop(false)}
            style={{
              background: '#F5F5F5',
              border: '0.5px solid #EAEAEA',
              borderRadius: r(20),
              padding: `${h(6)}px ${w(12)}px`,
              cursor: 'pointer',
              ...AppStyles.custom(sp(8), { fontWeight: 600, color: '#999999' }),
            }}
          >
            不同意
          </button>
          <button
            type="button"
            onClick={() => this.pop(true)}
            style={{
              background: '#309ED9',
              border: 'none',
              borderRadius: r(20),
              padding: `${h(6)}px ${w(18)}px`,
              cursor: 'pointer',
              ...AppStyles.custom(sp(8), { color: '#FFFFFF' }),
            }}
          >
            同意
          </button>
        </div>
      </div>
    );
  }
}
