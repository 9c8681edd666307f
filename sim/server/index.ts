import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InstallationSettings } from '../../scripts/settings.mjs';
import { SimApi } from './api';
import { serveStatic } from './static-files';

export type { FaultRule, FaultKind } from './faults';
export type { RecordedRequest } from './api';
export type { AcceptedUpload } from './routes';
export { DEMO_ACCOUNT } from './fixtures';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A built page folder to serve beside the API (the desktop build). */
  staticDir?: string;
  /** Settings of the installation in place of those of the environment (tests). */
  settings?: Partial<InstallationSettings>;
}

export interface RunningServer {
  url: string;
  port: number;
  server: Server;
  /** fixture data, recorded requests, accepted uploads and the fault switches */
  sim: SimApi;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const sim = new SimApi(opts.settings);
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const done = sim.handles(pathname)
      ? sim.handle(req, res)
      : opts.staticDir
        ? serveStatic(opts.staticDir, req, res)
        : Promise.resolve(void res.writeHead(404).end());
    done.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    sim,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
