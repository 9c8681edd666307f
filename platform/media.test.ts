/*
 * Checks the scanner, camera and picture viewer through shellPlatform, over plain objects that
 * take the place of the window. The fake plug-ins answer their callbacks at once and record their
 * arguments, so a test can check both the result the app sees and the options the shell receives.
 * The picture viewer also runs against the plug-in's real script, because what matters there is
 * the position of each value in the bridge call.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { shellPlatform } from './index';

/**
 * The spread comes last, so a test that brings its own navigator, as the camera tests do, replaces
 * the empty one.
 */
const withGlobals = (g: object) => shellPlatform({ navigator: {}, ...g } as unknown as Window);

describe('code scanner', () => {
  // The test's answer gets both callbacks and decides which one to call; the spy is returned too,
  // so that the options can be read afterwards.
  const scanning = (answer: (ok: (r: unknown) => void, fail: (e: unknown) => void) => void) => {
    const scan = vi.fn((ok: (r: unknown) => void, fail: (e: unknown) => void) => answer(ok, fail));
    return { scan, p: withGlobals({ cordova: { plugins: { barcodeScanner: { scan } } } }) };
  };

  // The cancelled flag wins over the text: 'x' with cancelled true gives ''. The flag is tested
  // for truthiness, so 1 counts like true.
  it.each([
    { what: 'a code', answer: { text: 'BT21000008', cancelled: false }, out: { text: 'BT21000008' } },
    { what: 'cancelled with text left over', answer: { text: 'x', cancelled: true }, out: { text: '' } },
    { what: 'cancelled as 1 (iOS)', answer: { text: '', cancelled: 1 }, out: { text: '' } },
  ])('$what', async ({ answer, out }) => {
    const { scan, p } = scanning((ok) => ok(answer));
    expect(await p.scanner.scan('请按音量键打开/关闭闪光灯')).toEqual(out);
    // The mock declares two parameters, so the cast is needed to reach the third argument, the
    // options.
    expect((scan.mock.calls[0] as unknown[])[2]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      prompt: '请按音量键打开/关闭闪光灯',
    });
  });

  it('a failure and a missing plug-in are error values, not rejections', async () => {
    expect(await scanning((_ok, fail) => fail('denied')).p.scanner.scan('')).toEqual({ error: 'denied' });
    // Only the presence of the key is checked, which leaves the wording of the error free.
    expect(await withGlobals({}).scanner.scan('')).toHaveProperty('error');
  });
});

describe('camera', () => {
  // The numbers are written out instead of imported, so a changed constant in media-globals fails
  // here.
  it.each([
    { source: 'camera' as const, sourceType: 1 },
    { source: 'album' as const, sourceType: 0 },
  ])('asks for Base64 from the $source, saved to the album', async ({ source, sourceType }) => {
    const getPicture = vi.fn((ok: (d: string) => void) => ok('iVBORw0K'));
    const p = withGlobals({ navigator: { camera: { getPicture } } });
    expect(await p.camera.getPicture(source)).toEqual({ image: 'iVBORw0K' });
    // A partial match: other options, such as the quality, may change without breaking this test.
    expect((getPicture.mock.calls[0] as unknown[])[2]).toMatchObject({
      destinationType: 0,
      sourceType,
      saveToPhotoAlbum: true,
    });
  });

  it('a cancel is an error value', async () => {
    const getPicture = vi.fn((_ok: unknown, fail: (e: unknown) => void) => fail('No Image Selected'));
    expect(await withGlobals({ navigator: { camera: { getPicture } } }).camera.getPicture('album')).toEqual({
      error: 'No Image Selected',
    });
  });
});

// The viewer plug-in's own script, as the phone shell installs it, with the bridge call recorded.
function realPhotoViewer(calls: unknown[][]) {
  const file = fileURLToPath(import.meta.resolve('com-sarriaroman-photoviewer/www/PhotoViewer.js'));
  const module = { exports: {} as unknown };
  const exec = (_ok: unknown, _fail: unknown, service: string, action: string, args: unknown[]) =>
    // what reaches the native side: the arguments as JSON
    calls.push([service, action, JSON.parse(JSON.stringify(args))]);
  // The script runs as a function body with its own require and module. This require returns the
  // recorder whatever name is asked for, and module.exports is read only after the run because the
  // script may replace it.
  new Function('require', 'module', readFileSync(file, 'utf8'))(() => exec, module);
  return module.exports;
}

describe('picture viewer', () => {
  // Positions the native viewers read: Android 2 (share, a boolean) and 5 (headers), and 6 (fitting)
  // where null means its fit-and-centre default; iOS 2 to 4 (flags) and 5 (headers), none of which
  // may be missing.
  it.each([
    ['Android', (a: unknown[]) => [typeof a[2], typeof a[5], a[6]], ['boolean', 'string', null]],
    [
      'iOS',
      (a: unknown[]) => a.slice(2, 6).map((v) => typeof v),
      ['boolean', 'boolean', 'boolean', 'string'],
    ],
  ])(
    'gives the real %s viewer every value it reads and no fitting of its own',
    (platform, read, expected) => {
      const calls: unknown[][] = [];
      const p = withGlobals({ device: { platform }, PhotoViewer: realPhotoViewer(calls) });
      expect(p.pictureViewer.show(['a', 'b'], 1)).toBe(true);
      expect(calls).toHaveLength(1);
      const [service, action, args] = calls[0] as [string, string, unknown[]];
      expect([service, action, args[0]]).toEqual(['PhotoViewer', 'show', 'b']);
      // The JSON round trip turns an undefined array entry into null, whose typeof is 'object'. A
      // flag left out therefore shows up as a mismatch instead of passing unnoticed.
      expect(read(args)).toEqual(expected);
    },
  );

  it('shows the picture at the index, and reports a missing viewer or list', () => {
    const show = vi.fn();
    const p = withGlobals({ PhotoViewer: { show } });
    expect(p.pictureViewer.show(['a', 'b', 'c'], 2)).toBe(true);
    expect(show.mock.calls[0][0]).toBe('c');
    // With an empty list the clamped index is min(0, -1) = -1, which finds no address, so show
    // answers false without calling the viewer.
    expect(p.pictureViewer.show([], 0)).toBe(false);
    expect(withGlobals({}).pictureViewer.show(['a'], 0)).toBe(false);
  });
});
