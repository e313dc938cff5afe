// The start of the process. Each step finishes before the next; the splash drawn by index.html
// stays until the first page has drawn, and a step that fails shows what failed instead of a
// blank page. The database worker was started by the page's first script (boot.ts), and the
// heavy modules (the database, the screens) start loading at once, beside the steps.
import { dbWorker } from './boot';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartupError, StartupNotice, RootErrorBoundary } from './app/startup-notice';
import { Logger, printToConsole } from './common/logger';
import { DB_NOTICES, userMessage } from './db/engine/errors';
import { crashReports } from './platform/crash-reports';
import { HIGH_IMPORTANCE_CHANNEL, notifications } from './platform/notifications';
import { push } from './platform/push';
import { splash } from './platform/splash';

const el = document.getElementById('root');
if (!el) throw new Error('root element missing');

const root = createRoot(el, {
  // Errors of a screen being built: recorded as fatal; the boundary shows them.
  onCaughtError: (error, info) => {
    crashReports.recordError(error, { fatal: true, information: info.componentStack ?? null });
    console.error(error);
  },
  onUncaughtError: (error, info) => {
    crashReports.recordError(error, { fatal: true, information: info.componentStack ?? null });
    console.error(error);
  },
});

const appModule = import('./app/start-app');
// The file opens beside the first steps; the database step waits for it.
const dbOpening = import('./db/init-db').then(({ initDB }) => {
  performance.mark('brenvik:db-module');
  return initDB({
    started: dbWorker,
    onWaitingForOtherTab: () => showNotice(<StartupNotice text={DB_NOTICES.waitingForOtherTab} />),
    onWaitingForFile: () => showNotice(<StartupNotice text={DB_NOTICES.waitingForFile} />),
    // The worker stopped while the app ran: every later call fails, so the app offers a reload.
    onStopped: (e) => showNotice(<StartupNotice text={userMessage(e)} reload />),
  });
});
// Its failure is reported by the database step, not as an unhandled rejection before it.
dbOpening.then(() => performance.mark('brenvik:db-ready')).catch(() => undefined);

let step = 'starting';
const startLog = Logger.get('main');

/** A notice or an error replaces the splash: the user must see it. */
function showNotice(node: ReactNode): void {
  root.render(node);
  void splash.hide();
}

async function start(): Promise<void> {
  step = 'setting up its log';
  Logger.setRootLevel('ALL');
  Logger.listen(printToConsole);

  step = 'starting its push and crash-report services';
  await push.initialize();
  addEventListener('error', (e) => crashReports.recordError(e.error ?? e.message, { fatal: true }));
  addEventListener('unhandledrejection', (e) => {
    crashReports.recordError(e.reason, { fatal: true });
    // Recorded, so the process goes on.
    e.preventDefault();
  });

  step = 'asking for the permission to show notifications';
  await push.requestPermission();
  push.setBackgroundHandler(async (message) => {
    await push.initialize();
    console.log('Handling a background message ' + message.messageId);
  });
  step = 'creating the notification channel';
  await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  await push.presentInForeground();

  const app = await appModule;
  push.onTokenRefresh((token) => void app.saveToken(token));

  step = 'opening its local database';
  const db = await dbOpening;

  await app.startApp(
    db,
    (s) => {
      step = s;
      performance.mark(`brenvik:${s}`);
    },
    // The splash stays until the first page has drawn.
    (tree) => root.render(<StrictMode><RootErrorBoundary>{tree}</RootErrorBoundary></StrictMode>),
  );
}

start().catch((e: unknown) => {
  startLog.severe(`start-up failed while ${step}`, e);
  crashReports.recordError(e, { fatal: true });
  showNotice(<StartupError step={step} cause={userMessage(e)} />);
});
