// The temperature zone of a project: lower and upper limit as typed, joined by ","; "" means none.

/** A decimal number with at most one decimal, negative ones included: 5, -12, 0, 10.0, -0.5. */
const LIMIT = /^-?(0|[1-9][0-9]*)(\.[0-9])?$/;

export const ZONE_TEXTS = {
  badMin: '温度下限格式错误',
  badMax: '温度上限格式错误',
  minAboveMax: '下限必须小于上限',
  oneLimit: '上下限须同时填写或同时置空',
} as const;

/** A limit as the zone takes it; anything else (0x0, 1e2, blanks, 1.25, +5, 05) is refused. */
export function isValidLimit(text: string): boolean {
  return LIMIT.test(text);
}

export type ZoneCheck = { rules: string } | { error: string };

/** The rule text to save, or the first failure; both limits empty remove the zone, one alone is refused. */
export function zoneRule(min: string, max: string): ZoneCheck {
  if (min === '' && max === '') return { rules: '' };
  if (min === '' || max === '') return { error: ZONE_TEXTS.oneLimit };
  if (!isValidLimit(min)) return { error: ZONE_TEXTS.badMin };
  if (!isValidLimit(max)) return { error: ZONE_TEXTS.badMax };
  if (Number(min) > Number(max)) return { error: ZONE_TEXTS.minAboveMax };
  return { rules: `${min},${max}` };
}

/** The stored rule split back into its two fields. */
export function splitRule(rules: string | undefined): { min: string; max: string } {
  const [min = '', max = ''] = (rules ?? '').split(',');
  return { min, max };
}
