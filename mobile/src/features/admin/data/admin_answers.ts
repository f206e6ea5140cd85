import { z } from 'zod';

import { isMap, integerOf, member } from '@/core/api/lossless_members';
import type { LosslessJson } from '@/core/api/lossless_json';
import { ReplyShapeError } from '@/core/api/lossless_reply';

// The administration answers, read from the lossless tree: figures stay as the server
// wrote them (shown with figureText); rows tolerate absent or odd members.

const anything = z
  .unknown()
  .optional()
  .transform((v) => v as LosslessJson | undefined);
/** A figure shown as sent. */
const figure = anything;
const text = anything.transform((v) => (typeof v === 'string' ? v : undefined));
const flag = anything.transform((v) => v === true);
const id = anything.transform((v) => integerOf(v));
const wholeNumber = anything
  .refine((v) => integerOf(v) !== undefined)
  .transform((v) => integerOf(v) as number);
const someObject = z
  .unknown()
  .optional()
  .refine((v) => isMap(v as LosslessJson));

/** A member that is no JSON object reads as an empty one. */
function group<T extends z.ZodRawShape>(shape: T) {
  return z
    .unknown()
    .optional()
    .transform((v): unknown => (isMap(v as LosslessJson) ? v : {}))
    .pipe(z.object(shape));
}

export const DashboardAnswer = z.object({
  companies: group({
    total: figure,
    active: figure,
    free_plan: figure,
    pro_plan: figure,
    enterprise_plan: figure,
  }),
  users: group({ total: figure }),
  cards: group({ total: figure, from_camera: figure, has_email: figure, avg_confidence: figure }),
});
export type Dashboard = z.output<typeof DashboardAnswer>;

const CompanyItem = group({
  id,
  name: text,
  plan: figure,
  is_active: flag,
  user_count: figure,
  card_count: figure,
});
export type CompanyItem = z.output<typeof CompanyItem>;

const UserItem = group({
  id,
  name: text,
  username: text,
  role: anything,
  company_name: text,
  is_active: flag,
});
export type UserItem = z.output<typeof UserItem>;

export const CompanyPageAnswer = z.object({
  items: z.array(CompanyItem),
  page: wholeNumber,
  last_page: wholeNumber,
});
export type CompanyPage = z.output<typeof CompanyPageAnswer>;

export const UserPageAnswer = z.object({
  items: z.array(UserItem),
  page: wholeNumber,
  last_page: wholeNumber,
  total: wholeNumber,
});
export type UserPage = z.output<typeof UserPageAnswer>;

export const CompanyDetailAnswer = z.object({
  // Checked whole first: a reply without its company cannot be drawn.
  company: someObject.pipe(
    group({ name: text, is_active: flag, plan: figure, created_at: figure }),
  ),
  card_stats: group({
    total: figure,
    from_camera: figure,
    has_email: figure,
    avg_confidence: figure,
  }),
  employees: z
    .unknown()
    .optional()
    .transform((v): unknown => (Array.isArray(v) ? v : []))
    .pipe(z.array(UserItem)),
});
export type CompanyDetail = z.output<typeof CompanyDetailAnswer>;

/** What a failing member should have been, as the failure names it. */
const expected: Record<string, string> = {
  items: '"items" 배열',
  page: '"page" 정수',
  last_page: '"last_page" 정수',
  total: '"total" 정수',
  company: '"company" 객체',
};

/** The reply decoded, or a ReplyShapeError naming the first member that is not as described. */
export function decodeReply<S extends z.ZodType>(schema: S, reply: LosslessJson): z.output<S> {
  const parsed = schema.safeParse(reply);
  if (parsed.success) return parsed.data;
  const key = String(parsed.error.issues[0]?.path[0] ?? '');
  throw new ReplyShapeError(expected[key] ?? `"${key}"`, member(reply, key));
}
