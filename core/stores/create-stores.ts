import type { Platform } from '../../platform';
import type { Endpoints } from '../api';
import type { AppDialogs } from '../dialogs';
import type { KeyValueStorage } from '../storage';
import type { Toaster } from '../utils/toaster';
import { GlobalStore } from '../app-root/global-store';
import { CommonStore } from './common-store';
import { FolderStore } from './folder-store';
import { getPlatform } from '../utils';
import { GroupStore } from './group-store';
import { appProjectInfoStore } from './project-info/app-deps';
import { ProjectDetailStore } from './project-detail-store';
import { ProjectStore } from './project-list-store';
import { TaskStore } from './task-store';
import { UserStore } from './user-store';

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
}

/** What the stores are built from; tests pass fakes. */
export interface StoreDeps {
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toaster: Toaster;
  /** the app's alerts, questions and loading toast */
  dialogs: AppDialogs;
  clock: Clock;
  platform: Platform;
}

/** The value `make` gives at the first call, the same one at every later call. */
function madeOnUse<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

// Created at start, and afresh when a session ends (sign-out, account switch); a new store is one more
// line here. The stores of the browsing and project screens are made when a screen first reads them:
// their constructors do nothing but set up observation, which is a good part of the start-up's work on
// a slow phone, and the sign-in screen reads none of them.
export function createStores(deps: StoreDeps) {
  const commonStore = madeOnUse(() => new CommonStore({ iconApi: deps.endpoints.iconApi }));
  const projectStore = madeOnUse(
    () =>
      new ProjectStore({
        projectApi: deps.endpoints.projectApi,
        folderApi: deps.endpoints.folderApi,
        storage: deps.storage,
        confirm: (title, content) => deps.dialogs.confirm(content, { title }),
      }),
  );
  const projectInfoStore = madeOnUse(() => appProjectInfoStore(deps));
  const folderStore = madeOnUse(() => new FolderStore({ folderApi: deps.endpoints.folderApi }));
  const groupStore = madeOnUse(
    () => new GroupStore({ groupApi: deps.endpoints.groupApi, toaster: deps.toaster }),
  );
  const taskStore = madeOnUse(() => new TaskStore({ taskApi: deps.endpoints.taskApi }));
  const projectDetailStore = madeOnUse(
    () =>
      new ProjectDetailStore({
        projectDetailApi: deps.endpoints.projectDetailApi,
        projectApi: deps.endpoints.projectApi,
        battery: {
          getSdk: () => deps.platform.logger.sdk(),
          getBlePlugin: () => deps.platform.logger.blePlugin(),
          getPlatform: () => getPlatform(),
          now: () => deps.clock.now(),
          dialogs: deps.dialogs,
          toaster: deps.toaster,
        },
      }),
  );
  return {
    globalStore: new GlobalStore(),
    userStore: new UserStore({
      userApi: deps.endpoints.userApi,
      storage: deps.storage,
      credentials: deps.platform.credentials,
    }),
    get commonStore() {
      return commonStore();
    },
    get projectInfoStore() {
      return projectInfoStore();
    },
    get projectStore() {
      return projectStore();
    },
    get folderStore() {
      return folderStore();
    },
    get groupStore() {
      return groupStore();
    },
    get taskStore() {
      return taskStore();
    },
    get projectDetailStore() {
      return projectDetailStore();
    },
  };
}

export type Stores = ReturnType<typeof createStores>;
export type StoreName = keyof Stores;
