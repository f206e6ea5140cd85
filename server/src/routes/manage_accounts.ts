/*
 * Handles two account changes with wide effect: setting a colleague's password and deleting the
 * whole company. Both take the company from the signed-in administrator and run all their checks
 * before the first write. Each write is followed by its clean-up, revoking tokens after a password
 * change and removing images after a deletion.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/guard.js';
import { hashPassword } from '../auth/password.js';
import type { AppContext } from '../context.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { objectBody, pathId } from '../http/input.js';
import { newPassword } from '../http/new_account.js';
import { confirmPassword } from '../http/password_confirmation.js';
import { removeUnusedImages } from '../services/trash_purge.js';

/** An administrator's account changes: a colleague's password, and deleting the company. */
export function manageAccountRoutes(ctx: AppContext) {
  const { repos, guard, attempts, images } = ctx;
  const admins = { preHandler: guard.roles('company_admin', 'super_admin') };

  function companyOf(request: FastifyRequest): number {
    const companyId = currentUser(request).company_id;
    if (companyId === null) throw new ApiError(404, Messages.noCompany);
    return companyId;
  }

  return async (app: FastifyInstance) => {
    app.post<{ Params: { id: string } }>(
      '/api/v1/manage/employees/:id/password',
      admins,
      async (request, reply) => {
        const me = currentUser(request);
        const companyId = companyOf(request);
        const id = pathId(request.params.id, Messages.employeeNotFound);
        // Checked before the colleague is looked up, so an unacceptable password is reported even
        // when the id matches nobody.
        const password = newPassword(
          objectBody(request.body),
          'new_password',
          Messages.newPasswordRequired,
        );
        const target = await repos.users.findById(id);
        if (!target || target.company_id !== companyId)
          throw new ApiError(404, Messages.employeeNotFound);
        // One's own password needs the current one, which this route does not ask for.
        if (target.id === me.id) throw new ApiError(409, Messages.ownPasswordInSettings);
        // Without this, a company administrator could set a super administrator's password and
        // sign in with the higher role.
        if (target.role === 'super_admin' && me.role !== 'super_admin') {
          throw new ApiError(403, Messages.superAdminAccount);
        }
        await repos.users.setPasswordHash(target.id, await hashPassword(password));
        // Revoked only after the new hash is stored: the other way round, a sign-in with the old
        // password between the two steps would leave a working token.
        await repos.tokens.revokeAllOfUser(target.id);
        return reply.code(204).send();
      },
    );

    app.delete('/api/v1/manage/company', admins, async (request, reply) => {
      const me = currentUser(request);
      const companyId = companyOf(request);
      const body = objectBody(request.body);
      // Its result is not used, so a wrong password has to throw here to stop the deletion.
      await confirmPassword(attempts, request, me, body.password);
      const company = await repos.companies.findById(companyId);
      if (!company) throw new ApiError(404, Messages.noCompany);
      // Typing the name proves the administrator means this company, not a slip of the finger.
      const typed = typeof body.company_name === 'string' ? body.company_name.trim() : '';
      if (typed === '') throw fieldError('company_name', Messages.companyNameRequired);
      // The typed name is trimmed but otherwise compared exactly, including case: "acme" does not
      // confirm "Acme".
      if (typed !== company.name) throw fieldError('company_name', Messages.companyNameMismatch);
      // The image paths come out of the removal, since the rows that held them are gone
      // afterwards.
      const { imagePaths } = await repos.accounts.removeCompany(companyId);
      await removeUnusedImages(repos, images, imagePaths, request.log);
      return reply.code(204).send();
    });
  };
}
