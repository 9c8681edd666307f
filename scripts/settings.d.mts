export declare const SETTINGS: Record<string, { env: string; dev: string }>;
export declare function readSettings(env?: Record<string, string | undefined>): Record<string, string>;
export declare function buildDefines(env?: Record<string, string | undefined>): Record<string, string>;
