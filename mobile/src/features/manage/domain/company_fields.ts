/**
 * A member that may be absent or null but, when present, must be a string;
 * anything else means the reply is not what the screen can show.
 */
export function optionalString(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`서버 응답 형식 오류: "${key}" 값이 문자열이 아닙니다`);
  }
  return value;
}

export interface ShownSettings {
  readonly name: string;
  /** Absent while loading and when the reply could not be read. */
  readonly plan: string | null;
  readonly problem?: unknown;
}

/**
 * What the settings screen shows of a loaded company. The name is read before the
 * plan, so a plan of the wrong type still leaves the name shown.
 */
export function shownSettings(
  company: Readonly<Record<string, unknown>> | undefined,
): ShownSettings {
  if (company === undefined) return { name: '', plan: null };
  let name: string;
  try {
    name = optionalString(company, 'name') ?? '';
  } catch (problem) {
    return { name: '', plan: null, problem };
  }
  try {
    return { name, plan: optionalString(company, 'plan') ?? 'free' };
  } catch (problem) {
    return { name, plan: null, problem };
  }
}
