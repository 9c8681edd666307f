// Desktop stand-ins of the code scanner, camera and picture viewer: small overlays in the page that a
// person can answer by hand and tests through `window.vtMedia`.
import type {
  MediaGlobals,
  ShellCameraOptions,
  ShellPhotoViewerOptions,
  ShellScanOptions,
  ShellScanResult,
} from '../../platform/media-globals';

export interface ScannerCall {
  options?: ShellScanOptions;
}
export interface CameraCall {
  options?: ShellCameraOptions;
}
export interface ViewerCall {
  url: string;
  title?: string;
  options?: ShellPhotoViewerOptions;
}

/** What tests and the demo use to answer the stand-ins (in the page: `window.vtMedia`). */
export interface VtMediaHandle {
  scans: ScannerCall[];
  pictures: CameraCall[];
  views: ViewerCall[];
  /** Answers the open scanner with a code's text. */
  scanCode(text: string): boolean;
  /** The user closes the scanner (an empty result). */
  cancelScan(): boolean;
  /** The scanner fails with this error value. */
  failScan(error: unknown): boolean;
  /** Answers the open camera with a picture (Base64 without a data prefix). */
  takePicture(base64: string): boolean;
  /**
   * Like the other answers, returns false and calls nothing when no overlay of its kind is open.
   */
  cancelPicture(): boolean;
  failPicture(error: unknown): boolean;
  closeViewer(): boolean;
  /** Which stand-in shows its overlay now. */
  open(): 'scanner' | 'camera' | 'viewer' | null;
}

declare global {
  interface Window {
    vtMedia?: VtMediaHandle;
  }
}

// The page's content policy allows no style sheet of a script's own, so the overlays are styled
// through their elements' style properties.
type Styles = Partial<Record<string, string>>;
const OVERLAY: Styles = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483647',
  background: 'rgba(0,0,0,.88)',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '14px',
  font: '15px/1.4 sans-serif',
  padding: '24px',
  boxSizing: 'border-box',
};
const PARTS: Record<string, Styles> = {
  'input[type=text]': {
    width: '100%',
    maxWidth: '280px',
    padding: '8px',
    borderRadius: '4px',
    border: '0',
    fontSize: '15px',
  },
  '.row': { display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    padding: '8px 16px',
    borderRadius: '4px',
    border: '0',
    background: '#1677ff',
    color: '#fff',
    fontSize: '14px',
  },
  'button.sec': { background: '#555' },
  '.frame': { width: '220px', height: '220px', border: '2px solid #1677ff', borderRadius: '8px' },
  img: { flex: '1 1 0', minHeight: '0', width: '100%', objectFit: 'contain' },
  '.close': { position: 'absolute', top: '12px', right: '12px', background: 'transparent', fontSize: '28px' },
};

/**
 * Reaches only the elements that exist at the time of the call, so the overlay's markup has to be
 * in place first.
 */
function styleOverlay(el: HTMLElement) {
  Object.assign(el.style, OVERLAY);
  for (const [selector, styles] of Object.entries(PARTS)) {
    el.querySelectorAll<HTMLElement>(selector).forEach((part) => Object.assign(part.style, styles));
  }
}

/**
 * The overlay waiting for an answer; there is at most one. The receiver tells the two results
 * apart by which key is present, not by its value, because a closed viewer answers with an `ok` of
 * undefined.
 */
interface Pending {
  kind: 'scanner' | 'camera' | 'viewer';
  el: HTMLElement;
  done(result: { ok: unknown } | { fail: unknown }): void;
}

export function installSimMedia(win: Window): VtMediaHandle {
  const doc = win.document;
  const g = win as unknown as MediaGlobals & Record<string, unknown>;
  let pending: Pending | null = null;

  const overlay = (kind: Pending['kind'], html: string, done: Pending['done']) => {
    finish({ fail: 'replaced' });
    const el = doc.createElement('div');
    el.className = `vt-sim-media vt-sim-${kind}`;
    el.innerHTML = html;
    styleOverlay(el);
    doc.body.appendChild(el);
    pending = { kind, el, done };
    return el;
  };
  const finish = (result: { ok: unknown } | { fail: unknown }, kind?: Pending['kind']) => {
    const p = pending;
    if (!p || (kind && p.kind !== kind)) return false;
    pending = null;
    p.el.remove();
    // a plug-in answers on a later turn, never inside the call
    setTimeout(() => p.done(result), 0);
    return true;
  };
  const text = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

  const handle: VtMediaHandle = {
    scans: [],
    pictures: [],
    views: [],
    scanCode: (t) => finish({ ok: { text: t, format: 'QR_CODE', cancelled: false } }, 'scanner'),
    cancelScan: () => finish({ ok: { text: '', format: '', cancelled: true } }, 'scanner'),
    failScan: (e) => finish({ fail: e }, 'scanner'),
    takePicture: (b) => finish({ ok: b }, 'camera'),
    cancelPicture: () => finish({ fail: 'No Image Selected' }, 'camera'),
    failPicture: (e) => finish({ fail: e }, 'camera'),
    closeViewer: () => finish({ ok: undefined }, 'viewer'),
    open: () => pending?.kind ?? null,
  };

  g.cordova = (g.cordova ?? {}) as MediaGlobals['cordova'];
  const plugins = ((g.cordova as { plugins?: Record<string, unknown> }).plugins ??= {});
  plugins.barcodeScanner = {
    scan(success: (r: ShellScanResult) => void, failure: (e: unknown) => void, options?: ShellScanOptions) {
      handle.scans.push({ options });
      const el = overlay(
        'scanner',
        `<div class="frame"></div><div class="prompt">${text(options?.prompt ?? '')}</div>
         <input type="text" placeholder="code text">
         <div class="row"><button data-act="ok">scan</button><button class="sec" data-act="cancel">cancel</button>
         <button class="sec" data-act="fail">fail</button></div>`,
        (r) => ('ok' in r ? success(r.ok as ShellScanResult) : failure(r.fail)),
      );
      const input = el.querySelector('input') as HTMLInputElement;
      el.querySelector('[data-act=ok]')?.addEventListener('click', () => handle.scanCode(input.value));
      el.querySelector('[data-act=cancel]')?.addEventListener('click', () => handle.cancelScan());
      el.querySelector('[data-act=fail]')?.addEventListener('click', () =>
        handle.failScan('Scanning failed'),
      );
    },
  };
  const nav = g.navigator as { camera?: unknown };
  nav.camera = {
    getPicture(success: (d: string) => void, failure: (e: unknown) => void, options?: ShellCameraOptions) {
      handle.pictures.push({ options });
      const el = overlay(
        'camera',
        `<div>${options?.sourceType === 1 ? 'camera' : 'photo library'}</div>
         <input type="file" accept="image/*">
         <div class="row"><button class="sec" data-act="cancel">cancel</button></div>`,
        (r) => ('ok' in r ? success(r.ok as string) : failure(r.fail)),
      );
      const input = el.querySelector('input') as HTMLInputElement;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return;
        const reader = new FileReader();
        // the plug-in hands back bare Base64, without the "data:...;base64," prefix
        reader.onload = () => handle.takePicture(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.onerror = () => handle.failPicture('read failed');
        reader.readAsDataURL(file);
      });
      el.querySelector('[data-act=cancel]')?.addEventListener('click', () => handle.cancelPicture());
    },
  };
  g.PhotoViewer = {
    show(url: string, title?: string, options?: ShellPhotoViewerOptions) {
      handle.views.push({ url, title, options });
      const el = overlay(
        'viewer',
        `<button class="close" aria-label="close">×</button><img alt="" src="${text(url)}">`,
        () => win.removeEventListener('hashchange', leave),
      );
      // The screen's navigation bar stays usable above the viewer, and leaving the screen through it
      // closes the viewer, as the phone's back key does.
      const bar = doc.querySelector('.vt-nav-bar');
      el.style.top = `${bar ? bar.getBoundingClientRect().bottom : 0}px`;
      const shownAt = win.location.hash;
      const leave = () => void (win.location.hash !== shownAt && handle.closeViewer());
      win.addEventListener('hashchange', leave);
      el.querySelector('.close')?.addEventListener('click', () => handle.closeViewer());
    },
  };
  win.vtMedia = handle;
  return handle;
}
