import { z } from 'zod';

/** The user record as the server returns it; unknown members are left out. */
const UserJson = z
  .object({
    id: z.number().int(),
    username: z.string().nullish(),
    name: z.string(),
    email: z.string(),
    role: z.string(),
    company_id: z.number().int().nullish(),
  })
  .transform(({ id, username, name, email, role, company_id }) => ({
    id,
    username: username ?? null,
    name,
    email,
    role,
    companyId: company_id ?? null,
  }));

/** The signed-in user. */
export type UserModel = Readonly<z.output<typeof UserJson>>;

export const UserModel = {
  /** Reads a user JSON object; a required member missing or of the wrong type is a TypeError. */
  fromJson(json: unknown): UserModel {
    const parsed = UserJson.safeParse(json);
    if (parsed.success) return parsed.data;
    const issue = parsed.error.issues[0];
    throw new TypeError(`user.${issue?.path.join('.') ?? ''}: ${issue?.message ?? 'not a user'}`);
  },
};
