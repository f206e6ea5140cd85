/*
 * Lets an administrator list, add and switch off the accounts of their own company and rename that
 * company. Each route gets the company from the signed-in user through companyOf, never from the
 * path or body, which keeps one company's administrator out of another's accounts. The settings
 * routes go one step further and load the company row through the company helper.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/guard.js';
import { hashPassword } from '../auth/password.js';
import type { AppContext } from '../context.js';
import type { Role } from '../db/schema.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { objectBody, pathId, requiredText } from '../http/input.js';
import { accountJson, companyJson } from '../http/user_json.js';
import { checkNewAccount, duplicateAccountError } from '../http/new_account.js';

/**
 * Leaves out super_admin, so this route refuses to create one, even for a super administrator.
 */
const ASSIGNABLE_ROLES: readonly Role[] = ['employee', 'company_admin'];

export function manageRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const admins = { preHandler: guard.roles('company_admin', 'super_admin') };

  /** The administrator's own company; a super administrator without one has nothing to manage. */
  function companyOf(request: FastifyRequest): number {
    const companyId = currentUser(request).company_id;
    if (companyId === null) throw new ApiError(404, Messages.noCompany);
    return companyId;
  }

  async function company(request: FastifyRequest) {
    const found = await repos.companies.findById(companyOf(request));
    if (!found) throw new ApiError(404, Messages.noCompany);
    return found;
  }

  return async (app: FastifyInstance) => {
    app.get('/api/v1/manage/employees', admins, async (request) => {
      const users = await repos.users.listByCompany(companyOf(request));
      return { employees: users.map(accountJson) };
    });

    app.post('/api/v1/manage/employees', admins, async (request, reply) => {
      const companyId = companyOf(request);
      const body = objectBody(request.body);
      const account = await checkNewAccount(ctx, body);
      // A missing or null role means employee; other values must match the list exactly.
      const role = body.role ?? 'employee';
      if (typeof role !== 'string' || !ASSIGNABLE_ROLES.includes(role as Role)) {
        throw fieldError('role', Messages.roleInvalid);
      }
      let id: number;
      try {
        id = await repos.users.create({
          companyId,
          username: account.username,
          name: account.name,
          email: account.email,
          passwordHash: await hashPassword(account.password),
          role: role as Role,
        });
      } catch (error) {
        // The insert can still hit a duplicate after checkNewAccount has passed, for instance when
        // two requests add the same username together. Errors that are not duplicates are rethrown
        // as they came.
        throw duplicateAccountError(error) ?? error;
      }
      const created = await repos.users.findById(id);
      if (!created) throw new Error('new employee vanished');
      return reply.code(201).send({ employee: accountJson(created) });
    });

    app.post<{ Params: { id: string } }>(
      '/api/v1/manage/employees/:id/toggle',
      admins,
      async (request) => {
        const me = currentUser(request);
        const companyId = companyOf(request);
        const id = pathId(request.params.id, Messages.employeeNotFound);
        const target = await repos.users.findById(id);
        // An account of another company gets the same answer as one that does not exist, so the
        // reply does not reveal that the id is taken.
        if (!target || target.company_id !== companyId)
          throw new ApiError(404, Messages.employeeNotFound);
        // Stops administrators from locking themselves out.
        if (target.id === me.id) throw new ApiError(409, Messages.ownAccount);
        // A company administrator may not switch a super administrator on or off, even within the
        // same company.
        if (target.role === 'super_admin' && me.role !== 'super_admin') {
          throw new ApiError(403, Messages.superAdminAccount);
        }
        // The column holds a number, the answer a boolean: 1 turns into false, any other value
        // into true.
        const active = target.is_active !== 1;
        await repos.users.setActive(target.id, active);
        // Switching off also ends the sessions the user already has; switching on leaves tokens
        // alone.
        if (!active) await repos.tokens.revokeAllOfUser(target.id);
        // target was read before the change, so its old is_active must be overridden here.
        return { employee: { ...accountJson(target), is_active: active } };
      },
    );

    app.get('/api/v1/manage/settings', admins, async (request) => ({
      company: companyJson(await company(request)),
    }));

    app.put('/api/v1/manage/settings', admins, async (request) => {
      const current = await company(request);
      const name = requiredText(
        objectBody(request.body),
        'name',
        Messages.companyNameRequired,
        100,
      );
      // The plan is not the company's to change here; any "plan" in the body is ignored.
      await repos.companies.rename(current.id, name);
      // current still holds the old name; the new one is laid over it instead of reading the row
      // again.
      return { company: companyJson({ ...current, name }) };
    });
  };
}
