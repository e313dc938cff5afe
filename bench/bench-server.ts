// Each browser benchmark starts its own dev server on a free port and checks that the server at
// that address is the one it started (a mark set through the server's control routes must show
// in its own state), so it never times whatever else happens to answer there.
import { randomUUID } from 'node:crypto';
import { createDevServer, type DevServer } from '../dev-server/server';

export interface BenchServer {
  readonly base: string;
  readonly server: DevServer;
  close(): Promise<void>;
}

export async function startBenchServer(options: { root?: string; demoUser?: string; demoPassword?: string } = {}): Promise<BenchServer> {
  const server = createDevServer({
    demoUser: options.demoUser ?? 'demo',
    demoPassword: options.demoPassword ?? 'demo',
    quiet: true,
    ...(options.root ? { root: options.root } : {}),
  });
  const port = await server.listen(0);
  const base = `http://localhost:${port}`;
  const mark = `bench-${randomUUID()}`;
  const put = await fetch(`${base}/__dev/faults`, { method: 'PUT', body: JSON.stringify([{ fileName: mark, status: 500 }]) });
  const ours = put.ok && server.state.faults.some((f) => f.fileName === mark);
  if (!ours) {
    await server.close();
    throw new Error(`${base} is answered by another server`);
  }
  await fetch(`${base}/__dev/faults`, { method: 'DELETE' });
  return { base, server, close: () => server.close() };
}
