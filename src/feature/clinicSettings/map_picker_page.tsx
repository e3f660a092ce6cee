/*
 * Shows the map picker in a sandboxed frame and hands the chosen place to the caller. The page
 * text is fetched, filled in and given to the frame as its source; the answer comes back as a
 * window message. A close request or a usable place closes the topmost dialog, so the component
 * has to be rendered inside one. A shared ref drops whatever arrives after an answer or after
 * unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { ISOLATED_PAGE_SANDBOX, WebFrame } from '../../core/modal/web_frame.tsx';
import { h, r, w } from '../../core/ui/screen_adapter.ts';
import { closeTopDialog, showDialog } from '../../core/widgets/dialog_stack.ts';
import { Loading } from '../../core/widgets/loading.tsx';
import { buildMapPickerHtml, type MapPickerInitialState } from './map_picker_config.ts';
import { type MapPickerResult, readPickerMessage } from './map_picker_result.ts';

/**
 * No leading slash, so it resolves below the site's base: under /app/ it becomes
 * /app/assets/html/map_picker.html.
 */
const PAGE_ASSET = 'assets/html/map_picker.html';

/** The page's text with `<base href>` set to the site, so its script and style load from the app. */
async function loadPickerPage(initial: MapPickerInitialState): Promise<string> {
  const res = await fetch(new URL(PAGE_ASSET, document.baseURI));
  // fetch does not reject on an HTTP error status; without this the error page's text would be
  // shown as the map.
  if (!res.ok) throw new Error(`map picker page: ${res.status}`);
  const page = buildMapPickerHtml(initial, await res.text());
  // Resolving "." drops the last path segment, so /app/index.html gives /app/. The template must
  // contain a plain `<head>` tag, or nothing is inserted.
  return page.replace('<head>', `<head><base href="${new URL('.', document.baseURI).href}">`);
}

interface MapPickerPageProps {
  /**
   * Compared by identity in the loading effect, so the caller must keep the same object between
   * renders; a new one fetches the page again.
   */
  initial: MapPickerInitialState;
  onResult: (place: MapPickerResult) => void;
}

/** The map page in its frame; only messages of that frame's window count. */
export function MapPickerPage({ initial, onResult }: MapPickerPageProps) {
  const [page, setPage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  // True while the page is mounted and unanswered. A ref, because the message listener must see a
  // change at once, without waiting for a render.
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup of a previous run has set this to false; without the reset a second load would
    // be dropped and the spinner would stay.
    shown.current = true;
    loadPickerPage(initial).then(
      (text) => shown.current && setPage(text),
      () => shown.current && setError('加载选址页失败'),
    );
    return () => {
      shown.current = false;
    };
  }, [initial]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Other windows can post messages here too, so the sender is compared with the frame's own
      // window. Until the frame is mounted nothing is accepted.
      if (!shown.current || !frame.current || event.source !== frame.current.contentWindow) return;
      const message = readPickerMessage(event.data);
      if (message.kind === 'ignore') return;
      if (message.kind === 'place') onResult(message.place);
      // Cleared before closing, so a second message arriving before the unmount can neither report
      // another place nor close the dialog underneath.
      shown.current = false;
      closeTopDialog();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onResult]);

  // Tested before the page, which stays null after a failed load and would otherwise leave the
  // spinner turning.
  if (error) return <div style={{ margin: w(24), color: '#999999', textAlign: 'center' }}>{error}</div>;
  if (page === null)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: h(24) }}>
        <Loading size={w(20)} />
      </div>
    );
  return <WebFrame srcDoc={page} title="选择诊所位置" sandbox={ISOLATED_PAGE_SANDBOX} frameRef={frame} />;
}

/** Opens the picker over the screen; `onResult` gets the chosen place once, just before it closes. */
export function showMapPickerDialog(
  initial: MapPickerInitialState,
  onResult: (place: MapPickerResult) => void,
): void {
  // The dialog's promise is not used, since the place travels through onResult. Dismissing by the
  // barrier therefore ends without a call.
  void showDialog(
    () => (
      <div
        style={{
          margin: `${h(48)}px ${w(24)}px`,
          width: `min(${w(900)}px, calc(100vw - ${2 * w(24)}px))`,
          height: '85vh',
          background: '#FFFFFF',
          borderRadius: r(16),
          boxShadow: `0 ${h(8)}px ${w(16)}px rgba(0, 0, 0, 0.26)`,
          overflow: 'hidden',
        }}
      >
        <MapPickerPage initial={initial} onResult={onResult} />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true },
  );
}
