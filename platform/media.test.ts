/*
 * Checks the scanner, camera and picture viewer wrappers through `shellPlatform`, with fake
 * plug-ins on a plain object used as the window. The scanner and camera fakes answer at once
 * through their success or failure callback, so the tests show how results, cancels and failures
 * come out as values.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellPlatform } from './index';

/**
 * The spread comes last, so a test that passes its own `navigator`, as the camera ones do,
 * replaces the empty one.
 */
const withGlobals = (g: object) => shellPlatform({ navigator: {}, ...g } as unknown as Window);

describe('code scanner', () => {
  // `answer` decides which callback the fake calls; the mock is returned as well so a test can
  // read its arguments.
  const scanning = (answer: (ok: (r: unknown) => void, fail: (e: unknown) => void) => void) => {
    const scan = vi.fn((ok: (r: unknown) => void, fail: (e: unknown) => void) => answer(ok, fail));
    return { scan, p: withGlobals({ cordova: { plugins: { barcodeScanner: { scan } } } }) };
  };

  it.each([
    { what: 'a code', answer: { text: 'BT21000008', cancelled: false }, out: { text: 'BT21000008' } },
    { what: 'cancelled with text left over', answer: { text: 'x', cancelled: true }, out: { text: '' } },
    { what: 'cancelled as 1 (iOS)', answer: { text: '', cancelled: 1 }, out: { text: '' } },
  ])('$what', async ({ answer, out }) => {
    const { scan, p } = scanning((ok) => ok(answer));
    expect(await p.scanner.scan('请按音量键打开/关闭闪光灯')).toEqual(out);
    // Index 2 is the options argument, after the two callbacks.
    expect((scan.mock.calls[0] as unknown[])[2]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      prompt: '请按音量键打开/关闭闪光灯',
    });
  });

  it('a failure and a missing plug-in are error values, not rejections', async () => {
    expect(await scanning((_ok, fail) => fail('denied')).p.scanner.scan('')).toEqual({ error: 'denied' });
    expect(await withGlobals({}).scanner.scan('')).toHaveProperty('error');
  });
});

describe('camera', () => {
  it.each([
    { source: 'camera' as const, sourceType: 1 },
    { source: 'album' as const, sourceType: 0 },
  ])('asks for Base64 from the $source, saved to the album', async ({ source, sourceType }) => {
    const getPicture = vi.fn((ok: (d: string) => void) => ok('iVBORw0K'));
    const p = withGlobals({ navigator: { camera: { getPicture } } });
    expect(await p.camera.getPicture(source)).toEqual({ image: 'iVBORw0K' });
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

describe('picture viewer', () => {
  it('shows the picture at the index, and reports a missing viewer or list', () => {
    const show = vi.fn();
    const p = withGlobals({ PhotoViewer: { show } });
    expect(p.pictureViewer.show(['a', 'b', 'c'], 2)).toBe(true);
    expect(show.mock.calls[0][0]).toBe('c');
    // For an empty list the index clamps to Math.min(0, -1) = -1, which finds no address, so the
    // result is false although a viewer exists.
    expect(p.pictureViewer.show([], 0)).toBe(false);
    expect(withGlobals({}).pictureViewer.show(['a'], 0)).toBe(false);
  });
});
