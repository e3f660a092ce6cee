import { action, makeObservable, observable } from 'mobx';
import { PrivacyWebController } from '../../core/modal/privacy_protocol_modal_route.tsx';

/** Without the frame's load event in this time the page counts as failed. */
export const PRIVACY_LOAD_TIMEOUT_MS = 10_000;

export type PrivacyProbe = (url: string) => Promise<boolean>;

/** A cross-origin page answers opaquely: reaching it at all is enough; a page of the app must answer 200. */
export const probePage: PrivacyProbe = async (url) => {
  const sameOrigin = new URL(url, document.baseURI).origin === location.origin;
  try {
    const res = await fetch(url, { cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'no-cors' });
    return res.type === 'opaque' || res.ok;
  } catch {
    return false;
  }
};

/**
 * The privacy page's cover and error view. A frame cannot report a failed main-frame load across origins,
 * so each load asks for a fresh address (no cache, no offline copy answers it) and a probe of it decides.
 */
export class PrivacyPolicyLogic {
  loading = true;
  hasError = false;
  /** The address of the current load, null before the probe has answered. */
  pageUrl: string | null = null;
  private readonly web: PrivacyWebController;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    url: string,
    private readonly probe: PrivacyProbe = probePage,
  ) {
    this.web = new PrivacyWebController(url);
    makeObservable<PrivacyPolicyLogic, '_setLoading' | '_setError'>(this, {
      loading: observable,
      hasError: observable,
      pageUrl: observable,
      _setLoading: action,
      _setLoaded: action,
      _setError: action,
    });
  }

  get frameKey(): string {
    return this.web.frameKey;
  }

  async _loadPrivacyPolicy(): Promise<void> {
    this.web._loadWebUri();
    const load = this.web.frameKey;
    const url = this.stamped();
    this._setLoading(null);
    if (!(await this.probe(url))) {
      if (load === this.web.frameKey) this._setError();
      return;
    }
    if (load !== this.web.frameKey) return;
    this._setLoading(url);
    this.clearTimer();
    this.timer = setTimeout(() => this._setError(), PRIVACY_LOAD_TIMEOUT_MS);
  }

  _retry(): Promise<void> {
    return this._loadPrivacyPolicy();
  }

  /** The frame's load event. */
  _setLoaded(): void {
    this.clearTimer();
    this.loading = false;
  }

  dispose(): void {
    this.clearTimer();
  }

  private _setLoading(url: string | null): void {
    this.pageUrl = url;
    this.loading = true;
    this.hasError = false;
  }

  private _setError(): void {
    this.clearTimer();
    this.loading = false;
    this.hasError = true;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stamped(): string {
    const sep = this.web.url.includes('?') ? '&' : '?';
    return `${this.web.url}${sep}_t=${Date.now().toString(36)}${this.frameKey.split('#')[1]}`;
  }
}
