// The app's toasts, on antd-mobile's single-slot Toast.
import { Toast } from 'antd-mobile';
import { createSlotToaster, type Toaster } from './toaster';

/**
 * Omitted duration and mask are left out of the call, so the Toast's own defaults apply; a mask
 * blocks clicks on the page behind.
 */
export function createAntdToaster(): Toaster {
  return createSlotToaster({
    show(kind, content, duration, mask) {
      Toast.show({
        content,
        icon: kind === 'info' ? undefined : kind,
        ...(duration === undefined ? {} : { duration }),
        ...(mask === undefined ? {} : { maskClickable: !mask }),
      });
    },
    clear: () => Toast.clear(),
  });
}
