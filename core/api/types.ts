// Bodies and queries of the endpoint functions (the reply types live in ../types).

export interface DevicesHistoryQuery {
  /** up to 10 ids; a list is joined with "|" */
  device_ids: string | string[];
  project_id: number | string;
}

/** A project's own time range, or that of one verification mode or one fan; an unset end is 0 or "". */
export type ProjectTimeBody =
  | { project_id: number; start_time: number | ''; end_time: number | '' }
  | { mode_id: number; start_time: number | ''; end_time: number | '' }
  | { blower_id: number; start_time: number | ''; end_time: number | '' };

export interface ProjectRuleBody {
  project_id: number;
  /** lower and upper limit joined by ",", or "" for none */
  rules: string;
}

export interface LocationAddBody {
  locations: { location_name: string; area_id: number }[];
  project_id: number;
}

export interface LocationUpdateBody {
  location_id: number;
  location: string;
  area_id: number;
  project_id: number;
}

export interface LocationDeleteBody {
  location_ids: number[];
  project_id: number;
}

export interface DeviceLocationBody {
  location_id: number;
  device_id: string;
}

export interface ProjectImageBody {
  project_id: number;
  /** Base64 picture from the camera */
  image: string;
}

export interface ProjectImageDeleteBody {
  project_id: number;
  image_id: number;
}

export interface DeviceIdsBody {
  /** the complete list of ids joined by "," */
  device_ids: string;
}

export interface GroupAddBody {
  project_id: number;
  type_id: number;
  group_name: string;
}

export interface SubtaskAddBody {
  group_ids: number[];
  start_time: number;
  end_time: number;
  task_id: number;
  project_id: number;
  except_contents: unknown[];
}

export interface SubtaskDeleteBody {
  task_id: number;
  subtask_id: number;
}

export interface BriefDevice {
  device_id: string;
  device_name: string;
}

/** The folder detail passes folderId, key and status; the home screen its whole filter with per_page. */
export interface FolderProjectsQuery {
  folderId: number | string;
  [key: string]: unknown;
}
