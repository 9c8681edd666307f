// The `App` object the SDK script creates before `Vtsdk`: the language hook and a console notice.
import type { AppObject, VtsdkConfig } from './types';

export function createApp(): AppObject {
  return {
    switchLanguage: (str: string) => str,
    alert: (str: string) => console.log(str),
  };
}

export function createConfig(): VtsdkConfig {
  return {
    timeout: { connect: 10 },
    alert: (text: string) => console.log(text),
  };
}

/** Replaces whole the members `config` already has, when cfg gives a truthy value; ignores others. */
export function applyConfig(config: VtsdkConfig, cfg: unknown): void {
  if (!cfg || typeof cfg !== 'object') return;
  const given = cfg as Record<string, unknown>;
  for (const key of Object.keys(config) as (keyof VtsdkConfig)[]) {
    const value = given[key];
    if (value) (config as unknown as Record<string, unknown>)[key] = value;
  }
}
