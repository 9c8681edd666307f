// The new-project form's rules that need no screen: a type's patterns with their first options, and
// the body that is sent.
import type { NewProject, ProjectPattern, ProjectType } from '../../../core/types';

export interface ChosenPattern extends ProjectPattern {
  /** the chosen option's value as the type gave it (a number, or a text of digits) */
  value: number | string | undefined;
}

export const ENTERPRISE_OPTIONS = [
  { label: '第三方物流', value: 0 },
  { label: '药品经营', value: 1 },
  { label: '医疗器械经营', value: 2 },
];

export const VERIFICATION_OPTIONS = [
  { label: '年度定期验证', value: 0 },
  { label: '使用前验证', value: 1 },
];

/** The type's patterns, each set to its first option. */
export function defaultPatternsOf(types: readonly ProjectType[], typeId: number): ChosenPattern[] {
  const type = types.find((t) => t.type_id === typeId);
  const patterns = Array.isArray(type?.patterns) ? type.patterns : [];
  return patterns.map((p) => {
    const options = Array.isArray(p.options) ? p.options : [];
    return { ...p, options, value: options[0]?.value };
  });
}

export function choosePattern(
  patterns: readonly ChosenPattern[],
  key: string,
  values: unknown[],
): ChosenPattern[] {
  return patterns.map((p) => (p.key === key ? { ...p, value: values[0] as ChosenPattern['value'] } : p));
}

export interface NewProjectForm {
  projecName: string;
  currentType: number;
  ctype: number;
  property: number;
  picUrl: string;
  defaultPatterns: readonly ChosenPattern[];
}

/** The body of the creation; a pattern that offers no option has nothing to send and is left out. */
export function newProjectBody(f: NewProjectForm): NewProject {
  return {
    project_name: f.projecName,
    ptype: f.currentType,
    ctype: f.ctype,
    property: f.property,
    url: f.picUrl,
    patterns: f.defaultPatterns
      .filter((p) => p.value !== undefined && p.value !== '')
      .map((p) => ({ key: p.key, value: Number(p.value) })),
  };
}
