import { useLayoutEffect, useRef } from 'react';
import type { WebViewController, WebViewProps } from './index';

// Scripts, forms, dialogs and its own storage (its own origin) for the page; popups open as
// browser tabs outside the app; downloads go to the browser. Never "allow-top-navigation": the
// page cannot move the app's window anywhere, javascript: and file: included.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * The framed page. Its navigations share the window's session history, so back and forward step
 * through that history while the frame has entries of its own; a frame load that did not come
 * from those buttons counts as a new entry only when the history grew (a reload or a replace
 * adds none), or when it cut off entries ahead.
 */
export function FramedWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const onLoad = useRef<() => void>(() => undefined);

  // Set up during the commit, before the frame's first load can be reported.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    let behind = 0;
    let ahead = 0;
    let stepping: 'back' | 'forward' | 'reload' | null = null;
    let historyLength = history.length;
    let current = latest.current.initialUrl;

    const started = (address: string) => {
      current = address;
      latest.current.onLoadStart(address);
      latest.current.onProgress(0);
    };
    const controller: WebViewController = {
      load: (address) => {
        started(address);
        if (el.contentWindow) el.contentWindow.location.href = address;
      },
      // A page of another origin cannot be asked for its address: the last one loaded here is
      // loaded again, in place.
      reload: () => {
        stepping = 'reload';
        started(current);
        el.contentWindow?.location.replace(current);
      },
      goBack: () => {
        if (behind === 0) return;
        stepping = 'back';
        history.back();
      },
      goForward: () => {
        if (ahead === 0) return;
        stepping = 'forward';
        history.forward();
      },
      get canGoBack() {
        return behind > 0;
      },
      get canGoForward() {
        return ahead > 0;
      },
    };

    let first = true;
    onLoad.current = () => {
      if (first) {
        first = false;
      } else if (stepping === 'back') {
        behind--;
        ahead++;
      } else if (stepping === 'forward') {
        behind++;
        ahead--;
      } else if (stepping === null && (ahead > 0 || history.length > historyLength)) {
        behind++;
        ahead = 0;
      }
      stepping = null;
      historyLength = history.length;
      latest.current.onProgress(100);
      latest.current.onLoadStop(current);
      latest.current.onHistoryChange?.(behind > 0, ahead > 0);
    };
    started(current);
    latest.current.onCreated(controller);
  }, []);

  return (
    <iframe
      ref={frame}
      // Given at the first render, so the frame never holds an empty page first; later loads go
      // through the controller.
      src={props.initialUrl}
      onLoad={() => onLoad.current()}
      className="web-frame"
      title="web page"
      sandbox={SANDBOX}
      // Camera and microphone only when the opener delegates them (to this address's origin only);
      // a frame of another origin has no other device feature by default.
      allow={props.devices.join('; ')}
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

export function VideoFrame({ url }: { readonly url: string }) {
  return (
    <iframe
      className="web-frame web-frame-video"
      title="video"
      src={url}
      sandbox="allow-scripts allow-same-origin allow-popups allow-presentation"
      allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
      allowFullScreen
    />
  );
}
