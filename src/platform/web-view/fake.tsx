// A scripted engine for browser tests: it shows the address it is on, and the test drives it
// through `window.scriptedWebView` as a native engine would report a page's doings.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DeviceResource, WebViewController, WebViewProps } from './index';

export interface ScriptedWebView {
  /** The page follows a link: the page's policy decides. Gives the decision. */
  navigate(address: string): string;
  download(address: string): void;
  askPermission(origin: string, resources: DeviceResource[]): Promise<boolean>;
  readonly address: string;
}

declare global {
  interface Window {
    scriptedWebView?: ScriptedWebView;
  }
}

export function ScriptedWebViewEngine(props: WebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [address, setAddress] = useState(props.initialUrl);

  useEffect(() => {
    let current = latest.current.initialUrl;
    const stack = [current];
    let index = 0;
    const show = (a: string) => {
      current = a;
      setAddress(a);
      latest.current.onLoadStart(a);
      latest.current.onProgress(100);
      latest.current.onLoadStop(a);
      latest.current.onHistoryChange?.(index > 0, index < stack.length - 1);
    };
    const push = (a: string) => {
      stack.splice(index + 1, stack.length, a);
      index = stack.length - 1;
      show(a);
    };
    const controller: WebViewController = {
      load: push,
      reload: () => show(current),
      goBack: () => index > 0 && show(stack[--index]!),
      goForward: () => index < stack.length - 1 && show(stack[++index]!),
      get canGoBack() {
        return index > 0;
      },
      get canGoForward() {
        return index < stack.length - 1;
      },
    };
    window.scriptedWebView = {
      navigate: (a) => {
        const decision = latest.current.onNavigation?.(a) ?? 'load';
        if (decision === 'load') push(a);
        return decision;
      },
      download: (a) => latest.current.onDownload?.(a),
      askPermission: (origin, resources) => latest.current.onPermissionRequest?.(origin, resources) ?? Promise.resolve(false),
      get address() {
        return current;
      },
    };
    show(current);
    latest.current.onCreated(controller);
    return () => {
      delete window.scriptedWebView;
    };
  }, []);

  return (
    <div className="web-frame" data-testid="scripted-web-view">
      {/* Shows only the path: a filled address carries the password. */}
      {new URL(address).pathname}
    </div>
  );
}
