/*
 * Builds the JSON that card tests serve, reads back the list queries a screen sent, and polls for
 * a condition.
 */
import type { RecordedRequest, ScriptedAnswer } from '@/test_support/scripted_server';

export const cardJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `카드 ${id}`,
  company: `회사 ${id}`,
  title: '',
  created_at: '2024-03-01T09:00:00Z',
  ...extra,
});

/**
 * total counts just the cards passed in, even when lastPage says there are more pages.
 */
export function pageAnswer(
  cards: ReadonlyArray<Record<string, unknown>>,
  page: number,
  lastPage: number,
): ScriptedAnswer {
  return { body: { items: cards, total: cards.length, page, last_page: lastPage } };
}

export const userJson = (role: string) => ({
  id: 1,
  username: 'minsu',
  name: '김민수',
  email: 'minsu@example.com',
  role,
  company_id: 3,
});

/** The query of a request as it went out, parameters in order. */
export const wireQuery = (req: RecordedRequest) => new URLSearchParams(req.query).toString();

/**
 * The path must match exactly, so a request for one card, such as /api/v1/cards/5, is left out.
 */
export const listRequests = (requests: readonly RecordedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/cards').map(wireQuery);

/**
 * Checks at once, then about every 5 ms for 400 rounds, so it gives up after two seconds or
 * slightly more.
 */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
