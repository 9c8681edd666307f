// Public types of the Logger SDK. The app imports these with `import type` only.
// (Placeholder: the SDK's own work fills this file.)
export interface VtsdkApi {
  config: Record<string, unknown>;
}
