import type { FastifyInstance } from 'fastify';
import { currentSession, currentUser } from '../auth/guard.js';
import { hashPassword } from '../auth/password.js';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import { objectBody } from '../http/input.js';
import { newPassword } from '../http/new_account.js';
import { confirmPassword } from '../http/password_confirmation.js';

/** The signed-in user's own account: deleting it and changing its password. */
export function accountRoutes(ctx: AppContext) {
  const { repos, guard, attempts } = ctx;
  const signedIn = { preHandler: guard.signedIn };

  return async (app: FastifyInstance) => {
    app.delete('/api/v1/me', signedIn, async (request, reply) => {
      const me = currentUser(request);
      await confirmPassword(attempts, request, me, objectBody(request.body).password);
      const outcome = await repos.accounts.removeUser(me.id);
      if (outcome === 'last_admin') throw new ApiError(409, Messages.lastAdmin);
      // 'not_found': deleted meanwhile by another of its sessions; the outcome is the same.
      return reply.code(204).send();
    });

    app.post('/api/v1/me/password', signedIn, async (request, reply) => {
      const me = currentUser(request);
      const body = objectBody(request.body);
      const password = newPassword(body, 'new_password', Messages.newPasswordRequired);
      await confirmPassword(
        attempts,
        request,
        me,
        body.current_password,
        Messages.currentPasswordRequired,
        'current_password',
      );
      await repos.users.setPasswordHash(me.id, await hashPassword(password));
      // Whoever knew the old password is signed out everywhere but on this device.
      await repos.tokens.revokeOthersOfUser(me.id, currentSession(request));
      return reply.code(204).send();
    });
  };
}
