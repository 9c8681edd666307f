import type { Platform } from '../../platform';
import type { Endpoints } from '../api';
import type { Toaster } from '../utils/toaster';
import { GlobalStore } from '../app-root/global-store';
import { CommonStore } from './common-store';
import { FolderStore } from './folder-store';
import { appProjectInfoStore } from './project-info/app-deps';
import { ProjectStore, dialogConfirm } from './project-list-store';
import { UserStore } from './user-store';
import type { KeyValueStorage } from '../storage';

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
}

/** What the stores are built from; tests pass fakes. */
export interface StoreDeps {
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toaster: Toaster;
  clock: Clock;
  platform: Platform;
}

// Created once at start and never replaced; a new store is one more line here.
export function createStores(deps: StoreDeps) {
  return {
    globalStore: new GlobalStore(),
    userStore: new UserStore({
      userApi: deps.endpoints.userApi,
      storage: deps.storage,
      credentials: deps.platform.credentials,
    }),
    commonStore: new CommonStore({ iconApi: deps.endpoints.iconApi }),
    projectInfoStore: appProjectInfoStore(deps),
    projectStore: new ProjectStore({
      projectApi: deps.endpoints.projectApi,
      folderApi: deps.endpoints.folderApi,
      storage: deps.storage,
      confirm: dialogConfirm,
    }),
    folderStore: new FolderStore({ folderApi: deps.endpoints.folderApi }),
  };
}

export type Stores = ReturnType<typeof createStores>;
export type StoreName = keyof Stores;
