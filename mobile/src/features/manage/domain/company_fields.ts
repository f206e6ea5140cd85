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
