/*
 * Runs the platform first over a window with no plug-ins, then runs the credential store and the
 * file transfer over simulated ones. The transfers make real HTTP requests to a local server,
 * whose address and list of received Authorization headers are shared by the tests of that group.
 * Keychains, files and transfer records are made anew by each setup call, so tests don't see each
 * other's data.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simFileTransferClass, type TransferRecord } from '../sim/platform/file-transfer';
import { SimKeychain, simSecureStorageClass, type KeychainVault } from '../sim/platform/secure-storage';
import { SimFiles } from '../sim/platform/sim-files';
import { shellPlatform } from './index';

const bare = () => shellPlatform({ navigator: {} } as unknown as Window);

describe('a shell without plug-ins', () => {
  it('reports every plug-in as missing instead of failing', async () => {
    const p = bare();
    expect(p.device.platformName()).toBeUndefined();
    expect(p.statusBar.apply({ backgroundColor: '#FFF' })).toBe(false);
    expect(p.exit.exitApp()).toBe(false);
    expect(await p.keepAwake.keepAwake()).toBe(false);
    // The store waits for the shell first, but without the Cordova runtime that wait ends at once
    // with false. The call then goes on, finds no plug-in and gives its fallback.
    expect(await p.credentials.get({ username: 'a', domain: 'b' })).toBeNull();
    expect(await p.credentials.set({ username: 'a', domain: 'b' }, 'x')).toBe(false);
    // The null comes back directly, not through a promise, so a caller must check it before
    // reading done.
    expect(p.fileTransfer.download({ source: 'x', target: 'y' })).toBeNull();
    expect(p.fileTransfer.externalDataDirectory()).toBeNull();
    expect(await p.fileOpener.open('x', 'y')).toMatchObject({ ok: false });
    expect([p.logger.sdk(), p.logger.blePlugin()]).toEqual([undefined, undefined]);
  });
});

describe('credential store over the keychain stand-in', () => {
  // Each call makes a new keychain and a new store; only a vault passed in can carry passwords
  // from one setup to the next.
  const setup = (vault?: KeychainVault) => {
    const keychain = new SimKeychain(vault);
    const win = { navigator: {}, cordova: { plugins: { SecureStorage: simSecureStorageClass(keychain) } } };
    return { keychain, store: shellPlatform(win as unknown as Window).credentials };
  };

  it('holds one password per user name and domain', async () => {
    const { store } = setup();
    // Encoding keeps the colons inside their parts: the keys are account:c:a%3Ab for this account
    // and account:b%3Ac:a for the next.
    const a = { username: 'a:b', domain: 'c' };
    const b = { username: 'a', domain: 'b:c' };
    expect(await store.set(a, 'pa')).toBe(true);
    expect(await store.set(b, 'pb')).toBe(true);
    expect(await store.get(a)).toBe('pa');
    expect(await store.get(b)).toBe('pb');
    expect(await store.remove(a)).toBe(true);
    expect(await store.get(a)).toBeNull();
    expect(await store.clear()).toBe(true);
    expect(await store.get(b)).toBeNull();
  });

  // Joined without encoding, each pair would read as one key, whichever part comes first in it.
  it.each([
    [
      { username: 'c', domain: 'a:b' },
      { username: 'b:c', domain: 'a' },
    ],
    [
      { username: 'a:b', domain: 'c' },
      { username: 'a', domain: 'b:c' },
    ],
    [
      { username: '%3A', domain: 'a' },
      { username: ':', domain: 'a' },
    ],
  ])('%o and %o are two accounts with two keys', async (a, b) => {
    // In the last pair the percent sign is encoded as well, so '%3A' becomes %253A while ':'
    // becomes %3A. If two accounts shared a key, the count would be 1 and the first read would
    // return 'pb'.
    const { keychain, store } = setup();
    expect(await store.set(a, 'pa')).toBe(true);
    expect(await store.set(b, 'pb')).toBe(true);
    expect(keychain.keys()).toHaveLength(2);
    expect([await store.get(a), await store.get(b)]).toEqual(['pa', 'pb']);
  });

  it('with a vault keeps its passwords for the next page load, and a change answers once it is kept', async () => {
    // Lives outside the keychains, so it plays the part of storage that outlasts a page; null
    // means nothing has been saved yet.
    let kept: Record<string, Record<string, string>> | null = null;
    let failSave = false;
    const vault: KeychainVault = {
      load: async () => kept,
      // The copy freezes the entries as they were at the save, so later changes in a keychain's
      // memory can't reach what was kept.
      save: async (entries) => {
        if (failSave) throw new Error('quota');
        kept = structuredClone(entries);
      },
    };
    const a = { username: 'a', domain: 'd' };
    expect(await setup(vault).store.set(a, 'p')).toBe(true);
    // the next page load
    const next = setup(vault).store;
    expect(await next.get(a)).toBe('p');
    // From here a save throws, and the removal must answer false because the change was not kept.
    failSave = true;
    expect(await next.remove(a)).toBe(false);
    failSave = false;
    expect(await next.clear()).toBe(true);
    // A new keychain reads the vault again, which shows that the clear was saved and not just done
    // in memory.
    expect(await setup(vault).store.get(a)).toBeNull();
  });

  it('answers with the empty state while the keychain is locked, and recovers', async () => {
    const { keychain, store } = setup();
    keychain.locked = true;
    expect(await store.set({ username: 'a', domain: 'd' }, 'p')).toBe(false);
    expect(await store.get({ username: 'a', domain: 'd' })).toBeNull();
    // The same store object must work again after unlocking. It forgets an opening that failed, so
    // the next call tries afresh instead of reusing the null result.
    keychain.locked = false;
    expect(await store.set({ username: 'a', domain: 'd' }, 'p')).toBe(true);
    expect(await store.get({ username: 'a', domain: 'd' })).toBe('p');
  });
});

describe('file transfer over the download stand-in', () => {
  let server: Server;
  let base = '';
  const seen: Array<string | undefined> = [];
  // 64 KiB, which the 16 KiB pacing below splits into four chunks.
  const body = Buffer.alloc(64 * 1024, 7);

  beforeAll(async () => {
    server = createServer((req, res) => {
      // One entry per request, undefined when the header is absent, so the last entry belongs to
      // the latest request.
      seen.push(req.headers.authorization);
      if (req.url === '/missing') return void res.writeHead(404).end();
      // Announces 65536 bytes but sends 1000, which keeps the transfer open until the test aborts
      // it.
      if (req.url === '/slow') {
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, 1000));
        return; // never finishes
      }
      res.writeHead(200, {
        'content-length': String(body.length),
        'content-type': 'application/octet-stream',
      });
      res.end(body);
    });
    // Port 0 lets the system pick a free one. The port is known only once the server listens, so
    // this wait must come before base is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone waits for open connections to end, and the response to /slow is never
    // finished.
    server.closeAllConnections();
    server.close();
  });

  const setup = () => {
    const files = new SimFiles();
    const records: TransferRecord[] = [];
    const win = {
      navigator: {},
      FileTransfer: simFileTransferClass({
        files,
        pacing: () => ({ chunkBytes: 16 * 1024, delayMs: 0 }),
        record: (r) => records.push(r),
        fetch,
      }),
      cordova: { file: { externalDataDirectory: 'file:///ext' } },
    };
    return { files, records, transfer: shellPlatform(win as unknown as Window).fileTransfer };
  };

  it('sends the headers, reports computable progress and writes the file', async () => {
    const { files, records, transfer } = setup();
    // The directory is set up without a final slash, and the wrapper adds it.
    expect(transfer.externalDataDirectory()).toBe('file:///ext/');
    const progress: number[] = [];
    const d = transfer.download({
      source: `${base}/pkg`,
      target: 'file:///ext/p.apk',
      headers: { Authorization: 'Basic abc' },
      // Records the fraction done, or -1 when the total is unknown, so a last value of 1 proves
      // both a known length and a complete download.
      onProgress: (p) => progress.push(p.lengthComputable ? p.loaded / p.total : -1),
    })!;
    expect(await d.done).toEqual({ ok: true, path: 'file:///ext/p.apk' });
    expect(seen.at(-1)).toBe('Basic abc');
    expect(progress.at(-1)).toBe(1);
    // At least one event for each of the four chunks.
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(files.list()).toEqual([
      { path: 'file:///ext/p.apk', size: body.length, contentType: 'application/octet-stream' },
    ]);
    expect(records[0].headerNames).toEqual(['Authorization']);
  });

  it('fails with the HTTP status, and an abort settles as aborted', async () => {
    const { transfer, files } = setup();
    const missing = await transfer.download({ source: `${base}/missing`, target: 'file:///ext/m' })!.done;
    expect(missing).toMatchObject({ ok: false, aborted: false, httpStatus: 404 });
    const slow = transfer.download({ source: `${base}/slow`, target: 'file:///ext/s' })!;
    // The delay gives the request time to start, so that the abort meets a running transfer.
    setTimeout(() => slow.abort(), 50);
    expect(await slow.done).toMatchObject({ ok: false, aborted: true });
    // Neither the failed nor the aborted download may leave a file behind.
    expect(files.list()).toEqual([]);
  });
});
