// The temperature zone of a project: lower and upper limit as typed, joined by ","; "" means none.

const PLAIN = /^-?[1-9][0-9]*(\.[0-9])?$/;
const TENTHS = /^0\.[1-9]$/;

/** A limit as the zone takes it: a whole number or one decimal; any text that reads as zero counts. */
export function isValidLimit(text: string): boolean {
  return PLAIN.test(text) || TENTHS.test(text) || Number(text) === 0;
}

export type ZoneCheck = { rules: string } | { error: string };

/** The rule text to save, or the first failure; either limit left empty removes the zone. */
export function zoneRule(min: string, max: string): ZoneCheck {
  if (min === '' || max === '') return { rules: '' };
  if (!isValidLimit(min)) return { error: '温度下限格式错误' };
  if (!isValidLimit(max)) return { error: '温度上限格式错误' };
  if (Number(min) > Number(max)) return { error: '下限必须小于上限' };
  return { rules: `${min},${max}` };
}

/** The stored rule split back into its two fields. */
export function splitRule(rules: string | undefined): { min: string; max: string } {
  const [min = '', max = ''] = (rules ?? '').split(',');
  return { min, max };
}
