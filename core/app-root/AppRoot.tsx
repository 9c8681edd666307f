/*
 * Builds the application's outer shell: the service, session and store contexts wrap a hash router
 * with the guarded routes, plus the SDK notice and the agreement dialog. On mount the first-run
 * gate either runs the start-up routine at once or raises the agreement dialog, whose confirmation
 * runs the same routine through onOk. That routine reaches the update flow, which reports back
 * through two state setters that drive the progress dialog. The stores are held in state, so a
 * session can swap the whole set and the provider below hands on the new one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { HashRouter, Switch } from 'react-router-dom';
import { AgreementDialog } from '../../views/account/agreement/AgreementDialog';
import { SdkNotice } from './SdkNotice';
import { StoreProvider } from '../stores/store-context';
import type { Stores } from '../stores/create-stores';
import { DownloadProgressDialog } from '../update/DownloadProgressDialog';
import { piece } from '../utils/load-once';
import { overlayKit } from '../utils/overlay-piece';
import { getPlatform } from '../utils';
import { STORAGE_KEYS } from '../storage';
import { createAppInit, runFirstRunGate } from './app-init';
import { LoginRoute, OpenRoute, PrivateRoute } from './guards';
import { ROUTES } from './routes';
import { screenFor } from './screens';
import { ServicesProvider, type AppServices } from './services';
import { SessionProvider, type Session } from './session';
import './app-root.css';

/**
 * These are module constants, so a route keeps the same component type between renders; a guard
 * made during render would unmount its screen each time.
 */
const GUARDS = { login: LoginRoute, private: PrivateRoute, none: OpenRoute } as const;

export interface AppRootProps {
  stores: Stores;
  services: AppServices;
  /** a fresh set of stores, for sign-out and account switching */
  createStores?: () => Stores;
}

export function AppRoot({ stores: firstStores, services, createStores }: AppRootProps) {
  // The prop only seeds this state: a later change of the stores prop is ignored, and the set is
  // replaced through renewStores alone.
  const [stores, setStores] = useState(firstStores);
  const session = useMemo<Session>(
    () => ({
      // The new set goes to the caller as well as to state, because the state change shows only at
      // the next render. Without a factory nothing is swapped.
      renewStores: () => {
        if (!createStores) return undefined;
        const next = createStores();
        setStores(next);
        return next;
      },
    }),
    [createStores],
  );
  const [isVisible, setVisible] = useState(false);
  const [downloadPer, setDownloadPer] = useState(0);
  const { globalStore } = stores;

  const { updates, start } = useMemo(() => {
    const updates = piece(() =>
      import('../update/app-update').then((m) =>
        m.createAppUpdateFlow(services, { setVisible, setPercent: setDownloadPer }),
      ),
    );
    const start = createAppInit({
      platform: services.platform,
      checkUpdate: () => updates.use((flow) => flow.checkUpdate()),
      clearCache: services.clearCache,
    });
    return { updates, start };
  }, [services]);

  // Toasts and dialogs are wanted within a tap of the first screen: their piece comes right after it.
  useEffect(() => {
    overlayKit.load().catch(() => undefined);
  }, []);

  // Keeps the gate to one run although its effect depends on globalStore: a store swap fires the
  // effect again, and without this flag the update check or the agreement question would repeat.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    runFirstRunGate({
      storage: services.storage,
      // The user agent decides here, whereas the start-up routine asks the shell's device plug-in,
      // which may not be there yet at mount.
      isAndroid: () => getPlatform(services.userAgent()) === 'android',
      appInit: start.appInit,
      notice: () => globalStore.saveTipModalVis(true),
    });
  }, [services, start, globalStore]);

  const onOk = () => {
    try {
      services.storage.setItem(STORAGE_KEYS.platform, getPlatform(services.userAgent()));
    } catch {
      // not being able to remember the platform changes nothing now
    }
    start.appInit();
  };

  return (
    <ServicesProvider services={services}>
      <SessionProvider value={session}>
        <StoreProvider stores={stores}>
          <div className="vt-app">
            <SdkNotice />
            <HashRouter>
              <Switch>
                {isVisible && (
                  <DownloadProgressDialog
                    value={downloadPer}
                    abortDld={() => void updates.ready()?.handleAbortDld()}
                  />
                )}
                {ROUTES.map((route) => {
                  const Guard = GUARDS[route.guard];
                  return (
                    <Guard
                      key={route.path}
                      path={route.path}
                      exact={route.exact}
                      sensitive={false}
                      component={screenFor(route.screen)}
                      screenName={route.screen}
                      storage={services.storage}
                    />
                  );
                })}
              </Switch>
            </HashRouter>
            <AgreementDialog
              globalStore={globalStore}
              storage={services.storage}
              exitApp={() => services.platform.exit.exitApp()}
              onOk={onOk}
            />
          </div>
        </StoreProvider>
      </SessionProvider>
    </ServicesProvider>
  );
}
