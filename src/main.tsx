import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { ServicesProvider } from './app/services';
import { initDB } from './db/init-db';
import { DB_NOTICES, userMessage } from './db/engine/errors';
import { PackageInfoContext } from './common/package-info';
import { deviceInfo } from './platform/device-info';

const el = document.getElementById('root');
if (!el) throw new Error('root element missing');
const root = createRoot(el);

/** A full-screen notice of the start-up or the database; with `reload`, a way out of it. */
function Notice({ text, reload = false }: { text: string; reload?: boolean }) {
  return (
    <div
      role={reload ? 'alert' : 'status'}
      data-testid="startup-notice"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        background: '#fff',
        color: '#222',
        fontFamily: 'sans-serif',
        fontSize: 18,
        lineHeight: 1.5,
        overflow: 'auto',
      }}
    >
      <p style={{ margin: 0 }}>{text}</p>
      {reload && (
        <button
          type="button"
          data-testid="reload"
          onClick={() => location.reload()}
          style={{ alignSelf: 'stretch', padding: 14, fontSize: 17, border: 0, borderRadius: 8, background: '#3880ff', color: '#fff' }}
        >
          Reload
        </button>
      )}
    </div>
  );
}

async function start(): Promise<void> {
  const db = await initDB({
    onWaitingForOtherTab: () => root.render(<Notice text={DB_NOTICES.waitingForOtherTab} />),
    onWaitingForFile: () => root.render(<Notice text={DB_NOTICES.waitingForFile} />),
    onStopped: (e) => root.render(<Notice text={userMessage(e)} reload />),
  });
  const packageInfo = await deviceInfo.packageInfo();
  root.render(
    <StrictMode>
      <ServicesProvider services={{ db }}>
        <PackageInfoContext value={packageInfo}>
          <MyApp />
        </PackageInfoContext>
      </ServicesProvider>
    </StrictMode>,
  );
}

start().catch((e: unknown) => {
  console.error(e);
  root.render(<Notice text={userMessage(e)} reload />);
});
