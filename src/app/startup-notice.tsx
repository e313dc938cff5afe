// Full-screen notices of the start-up, drawn without Ionic so they show even when the app's own
// code could not load: a wait for another tab, and a step that failed.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { userMessage } from '../db/engine/errors';
import './startup-notice.css';

/** A wait, or with `reload` a failure the app cannot go on from without one. */
export function StartupNotice({ text, reload = false }: { text: string; reload?: boolean }) {
  return (
    <div className="startup-screen" role={reload ? 'alert' : 'status'} data-testid="startup-notice">
      <p className="startup-text">{text}</p>
      {reload && (
        <button type="button" className="startup-button" data-testid="reload" onClick={() => location.reload()}>
          Reload
        </button>
      )}
    </div>
  );
}

/** A start-up step failed: what the app was doing, the cause, and a way to try again. */
export function StartupError({ step, cause }: { step: string; cause: string }) {
  return (
    <div className="startup-screen" role="alert" data-testid="startup-error">
      <h1 className="startup-title">Brenvik could not start</h1>
      <p className="startup-text">The app stopped while {step}.</p>
      <p className="startup-cause">{cause}</p>
      <p className="startup-text">Nothing stored on this device was changed. Close other windows of the app and try again.</p>
      <button type="button" className="startup-button" onClick={() => location.reload()}>
        Try again
      </button>
    </div>
  );
}

/** A screen that failed to draw shows the failure instead of a blank page. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Recorded by the root's error hook.
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      return <StartupError step="drawing a screen" cause={userMessage(this.state.error)} />;
    }
    return this.props.children;
  }
}
