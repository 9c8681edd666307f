import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleApi, isApiPath } from './api';
import { serveStatic } from './static-files';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A built page folder to serve beside the API (the desktop build). */
  staticDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const done = isApiPath(pathname)
      ? handleApi(req, res)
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
