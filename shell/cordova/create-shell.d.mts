export const SHELL_PLATFORMS: readonly ['android', 'ios'];
export function serverOrigins(settings: Record<string, string>): string[];
export function shellConfigXml(settings: Record<string, string>): Promise<string>;
export function shellPackages(): Promise<{ name: string; version: string }[]>;
export function createShell(opts?: {
  out?: string;
  www?: string;
  platforms?: ('android' | 'ios')[];
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
}): Promise<Partial<Record<'android' | 'ios', string>>>;
