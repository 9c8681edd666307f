// The update check as the running app builds it. It is fetched when the check first runs, after the
// first screen, so its code is not part of the start page's piece.
import type { AppServices } from '../app-root/services';
import { getPlatform } from '../utils';
import { createUpdateFlow, type UpdateFlow, type UpdateView } from './update-flow';
import { createDialogUpdateUi } from './update-ui';

export function createAppUpdateFlow(services: AppServices, view: UpdateView): UpdateFlow {
  return createUpdateFlow({
    isAndroid: () => getPlatform(services.userAgent()) === 'android',
    getUpdateInfo: () => services.endpoints.userApi.getUpdateInfo(),
    buildNo: services.buildNo,
    updateHost: services.updateHost,
    pageOrigin: services.pageOrigin,
    authorization: services.updateAuthorization,
    fileTransfer: services.platform.fileTransfer,
    fileOpener: services.platform.fileOpener,
    toaster: services.toaster,
    ui: createDialogUpdateUi(services.dialogs),
    view,
    now: () => services.clock.now(),
  });
}
