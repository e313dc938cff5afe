import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { ServicesProvider } from './app/services';
import { initDB } from './db/init-db';
import { PackageInfoContext } from './common/package-info';
import { deviceInfo } from './platform/device-info';

const el = document.getElementById('root');
if (!el) throw new Error('root element missing');
const root = createRoot(el);

function Notice({ text }: { text: string }) {
  return (
    <p role="status" data-testid="startup-notice" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      {text}
    </p>
  );
}

async function start(): Promise<void> {
  const db = await initDB({
    onWaitingForOtherTab: () =>
      root.render(
        <Notice text="Brenvik is already open in another tab or window. Close it there and this one will continue by itself." />,
      ),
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
  root.render(<Notice text={`Brenvik could not open its local database: ${e instanceof Error ? e.message : String(e)}`} />);
});
