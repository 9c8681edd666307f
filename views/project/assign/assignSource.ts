// Where the two lists of the assignment screen come from and how membership is written, in project
// mode (the project's loggers) and in group mode (one measurement group's loggers).
import { AcceptedMembers, joinIds } from '../../../core/stores/member-list';
import type { ProjectDetailStore } from '../../../core/stores/project-detail-store';
import type { AssignableDevice } from '../../../core/types';
import type { AssignRow } from './assignModel';

export interface AssignSource {
  /** project mode: members in a group may not be removed */
  onlyOutsideGroups: boolean;
  candidates(): readonly AssignRow[];
  members(): readonly AssignRow[];
  /** the members as the server last accepted them: the base of every new list */
  accepted: AcceptedMembers;
  /** loads both lists; not waited for after a write */
  load(): void;
  /** writes the complete new member list */
  write(ids: string[]): Promise<void>;
}

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);

export function projectSource(store: ProjectDetailStore, projectId: string): AssignSource {
  return {
    onlyOutsideGroups: true,
    candidates: () => list(store.toBeAssignDev.devices),
    members: () => list(store.alreadyAssignDev.devices),
    accepted: store.projectMembers(projectId),
    load() {
      void store.getToBeAssignDev();
      void store.getAlreadyAssignDev(projectId);
    },
    write: (ids) => store.projectAssignDev({ project_id: Number(projectId), device_ids: joinIds(ids) }),
  };
}

/** What group mode needs of the group store. */
export interface GroupMembershipStore {
  assignDevList: { devices?: AssignableDevice[] };
  groupInfo: { group_id?: number | string; points?: AssignRow[] };
  getAssignDevList(projectId: string): Promise<void>;
  getGroupInfo(groupId: string): Promise<void>;
  updateGroup(body: { group_id: number; device_ids: string }): Promise<void>;
}

export function groupSource(store: GroupMembershipStore, projectId: string, groupId: string): AssignSource {
  const accepted = new AcceptedMembers();
  const ofThisGroup = () => String(store.groupInfo.group_id ?? '') === groupId;
  return {
    onlyOutsideGroups: false,
    candidates: () => list(store.assignDevList.devices),
    members: () => (ofThisGroup() ? list(store.groupInfo.points) : []),
    accepted,
    load() {
      const token = accepted.loadStarted();
      void store.getGroupInfo(groupId).then(() => {
        if (ofThisGroup())
          accepted.loaded(
            token,
            list(store.groupInfo.points).map((p) => p.device_id),
          );
      });
      void store.getAssignDevList(projectId);
    },
    write: (ids) =>
      store
        .updateGroup({ group_id: Number(groupId), device_ids: joinIds(ids) })
        .then(() => accepted.written(ids)),
  };
}
