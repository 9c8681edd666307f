/*
 * Starts the server on a temporary folder and checks what it answers for files, absent files and
 * paths that try to leave the served folder. One setup builds the folder tree and starts the
 * server for all the tests, and get() sends each path exactly as written. Teardown closes the
 * server before it removes the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './index';

// Raw request: fetch would normalise "../" away before it reaches the server.
function get(port: number, rawPath: string): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files of the stand-in server', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'static-'));
    await mkdir(path.join(dir, 'site'));
    await writeFile(path.join(dir, 'site/index.html'), '<p>home</p>');
    await writeFile(path.join(dir, 'site/vantrel-ble.proto'), 'syntax = "proto2";');
    // Lies beside the served folder, so a request that got out would answer 200 with this text
    // instead of 404.
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    server = await startServer({ staticDir: path.join(dir, 'site') });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // URL parsing folds both ../ and %2e%2e/ away, which leaves /secret.txt, a file the site folder
  // lacks. %E0%A4%A is a cut-off escape on which decodeURIComponent throws.
  it.each([
    ['/', 200, '<p>home</p>'],
    ['/index.html', 200, '<p>home</p>'],
    ['/vantrel-ble.proto', 200, 'syntax = "proto2";'],
    ['/missing.js', 404, 'not found'],
    ['/../secret.txt', 404, 'not found'],
    ['/%2e%2e/secret.txt', 404, 'not found'],
    ['/%E0%A4%A', 404, 'not found'],
  ])('GET %s answers %i', async (p, status, body) => {
    const res = await get(server.port, p);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  it('names the schema as text so a synchronous request in the page can read it', async () => {
    expect((await get(server.port, '/vantrel-ble.proto')).type).toMatch(/^text\/plain/);
  });
});
