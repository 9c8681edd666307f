/*
 * Answers a request with one file from a folder, or with a plain-text 404. The path is parsed,
 * percent-decoded, resolved against the folder and checked to lie inside it before the disk is
 * touched. A directory, an absent file or a failed read gets the same 404.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.proto': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.apk': 'application/vnd.android.package-archive',
};

// Serves one folder read-only; a path that leaves the folder is not found.
export async function serveStatic(dir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    rel = '';
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const root = path.resolve(dir);
  const file = path.resolve(root, '.' + rel);
  // An empty rel marks a path that could not be decoded. The separator keeps /srv/site2 from
  // passing for /srv/site. An escaped slash, as in /..%2fsecret.txt, survives URL parsing and
  // becomes ../ only on decoding, so this check has to catch it.
  if (!rel || (file !== root && !file.startsWith(root + path.sep))) return notFound(res);
  try {
    if (!(await stat(file)).isFile()) return notFound(res);
    // Read in full before the 200 header goes out, so a failed read can still become a 404.
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    notFound(res);
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
