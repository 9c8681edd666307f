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

// Created at start, and afresh when a session ends (sign-out, account switch); a new store is one more
// line here.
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
      confirm: (title, content) => deps.dialogs.confirm(content, { title }),
    }),
    folderStore: new FolderStore({ folderApi: deps.endpoints.folderApi }),
    groupStore: new GroupStore({ groupApi: deps.endpoints.groupApi, toaster: deps.toaster }),
    taskStore: new TaskStore({ taskApi: deps.endpoints.taskApi }),
    projectDetailStore: new ProjectDetailStore({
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
  };
}

export type Stores = ReturnType<typeof createStores>;
export type StoreName = keyof Stores;
