// The engines that show server web pages inside the app. On every platform the page is a frame
// of the app's own web view (no Capacitor plugin embeds a second view under the app's own title
// bar with the hooks the page needs), so the browser's rules hold inside it: the framed page keeps
// its own origin, cannot touch or navigate the app, and gets no device permission the app has not
// delegated to it. An engine that sees more (navigations, downloads, permission requests) reports
// them through the optional callbacks; the framed one cannot see into a page of another origin.
import type { ComponentType } from 'react';
import { FramedWebView, VideoFrame } from './web';

export type DeviceResource = 'camera' | 'microphone';

export type NavigationDecision = 'load' | 'launch' | 'refuse';

export interface WebViewController {
  /** Loads an address in the view (the caller has checked it). */
  load(address: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export interface WebViewProps {
  /** Loaded once, when the view is made. */
  readonly initialUrl: string;
  /** Device resources the page may ask the user for; none unless the opener allows them. */
  readonly devices: readonly DeviceResource[];
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadStart: (address: string) => void;
  readonly onLoadStop: (address: string) => void;
  /** 0 to 100. */
  readonly onProgress: (percent: number) => void;
  readonly onLoadError: () => void;
  /** Asked for every navigation the engine can see before it happens. */
  readonly onNavigation?: (address: string) => NavigationDecision;
  /** A download the page started. */
  readonly onDownload?: (address: string) => void;
  /** A page asks for device resources; resolves whether to grant them. */
  readonly onPermissionRequest?: (origin: string, resources: readonly DeviceResource[]) => Promise<boolean>;
  /** The history moved or a load ended: the back and forward state may have changed. */
  readonly onHistoryChange?: (canGoBack: boolean, canGoForward: boolean) => void;
}

export type WebViewEngine = ComponentType<WebViewProps>;

/** The general engine. */
export const WebView: WebViewEngine = FramedWebView;

/** The plain engine for video sites: one address with script, transparent background. */
export const VideoWebView: ComponentType<{ readonly url: string }> = VideoFrame;
