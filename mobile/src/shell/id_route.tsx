import type { ReactElement } from 'react';

import { useRouteParam } from './nested_stack';
import { PlaceholderScreen } from './placeholder_screen';

/** Reads a decimal path segment as a record id; anything else is no id. */
export function parseIdParam(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Renders the screen of a route with an ":id" segment, or a not-found page for a bad id. */
export function IdRoute({ render }: { render: (id: number) => ReactElement }) {
  const parsed = parseIdParam(useRouteParam('id'));
  return parsed === null ? (
    <PlaceholderScreen title="페이지를 찾을 수 없습니다." />
  ) : (
    render(parsed)
  );
}
