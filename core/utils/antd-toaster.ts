// The app's toasts, on antd-mobile's single-slot Toast. The kit's Toast comes with the overlays' piece:
// a toast wanted before the piece is here shows once it has arrived. Only the slot's last order waits,
// so a toast that was replaced or cleared meanwhile never shows.
import type { Piece } from './load-once';
import { overlayKit, type OverlayKit } from './overlay-piece';
import { createSlotToaster, type Toaster } from './toaster';

type ToastApi = OverlayKit['Toast'];

export function createAntdToaster(kit: Piece<Pick<OverlayKit, 'Toast'>> = overlayKit): Toaster {
  let waiting: ((toast: ToastApi) => void) | null = null;
  const order = (run: (toast: ToastApi) => void) => {
    const here = kit.ready();
    if (here) {
      waiting = null;
      run(here.Toast);
      return;
    }
    const firstWhileLoading = waiting === null;
    waiting = run;
    if (!firstWhileLoading) return;
    kit.load().then(
      ({ Toast }) => {
        const last = waiting;
        waiting = null;
        last?.(Toast);
      },
      // Not fetched: this order is dropped; the next toast asks for the piece again.
      () => (waiting = null),
    );
  };
  return createSlotToaster({
    show(kind, content, duration, mask) {
      order((Toast) =>
        Toast.show({
          content,
          icon: kind === 'info' ? undefined : kind,
          ...(duration === undefined ? {} : { duration }),
          ...(mask === undefined ? {} : { maskClickable: !mask }),
        }),
      );
    },
    clear: () => order((Toast) => Toast.clear()),
  });
}
