import type { CompanyRow } from '../db/company_repository.js';
import type { UserRow } from '../db/user_repository.js';

/** The signed-in user as the sign-in area and /me answer it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    role: user.role,
    company_id: user.company_id,
  };
}

/** A user as listed to administrators. */
export function accountJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    role: user.role,
    is_active: user.is_active === 1,
    company_id: user.company_id,
    created_at: user.created_at,
  };
}

export function companyJson(company: CompanyRow) {
  return {
    id: company.id,
    name: company.name,
    plan: company.plan,
    is_active: company.is_active === 1,
    created_at: company.created_at,
  };
}
