/** Every server path the app calls, relative to the base URL. */
export const Endpoints = {
  authLogin: '/api/auth/login',
  authRegister: '/api/auth/register',
  authRefresh: '/api/auth/refresh',
  authLogout: '/api/auth/logout',
  currentUser: '/api/v1/me',
  ownPassword: '/api/v1/me/password',
  imageKey: '/api/v1/me/image-key',
  cards: '/api/v1/cards',
  // Throws a RangeError while the path is being built, so a bad id never reaches a request;
  // card(42) gives '/api/v1/cards/42'.
  card: (id: number) => `/api/v1/cards/${decimal(id)}`,
  favorite: (id: number) => `/api/v1/cards/${decimal(id)}/favorite`,
  reparse: (id: number) => `/api/v1/reparse/${decimal(id)}`,
  cardUpload: '/api/v1/upload',
  cardBack: (id: number) => `/api/v1/cards/${decimal(id)}/back`,
  cardHistory: (id: number) => `/api/v1/cards/${decimal(id)}/history`,
  // Both numbers are checked: (7, 3) gives '/api/v1/cards/7/history/3/restore'.
  cardVersionRestore: (id: number, version: number) =>
    `/api/v1/cards/${decimal(id)}/history/${decimal(version)}/restore`,
  cardDuplicates: (id: number) => `/api/v1/cards/${decimal(id)}/duplicates`,
  cardMerge: (id: number) => `/api/v1/cards/${decimal(id)}/merge`,
  cardTrash: '/api/v1/cards/trash',
  cardTrashRestore: (id: number) => `/api/v1/cards/${decimal(id)}/restore`,
  cardExport: '/api/v1/cards/export',
  cardTags: (id: number) => `/api/v1/cards/${decimal(id)}/tags`,
  tags: '/api/v1/tags',
  cardsBulk: '/api/v1/cards/bulk',
  myCard: '/api/v1/me/card',
  manageEmployees: '/api/v1/manage/employees',
  employeeToggle: (id: number) => `/api/v1/manage/employees/${decimal(id)}/toggle`,
  employeePassword: (id: number) => `/api/v1/manage/employees/${decimal(id)}/password`,
  manageSettings: '/api/v1/manage/settings',
  manageCompany: '/api/v1/manage/company',
  adminDashboard: '/api/v1/admin/dashboard',
  adminCompanies: '/api/v1/admin/companies',
  adminCompany: (id: number) => `/api/v1/admin/companies/${decimal(id)}`,
  adminCompanyToggle: (id: number) => `/api/v1/admin/companies/${decimal(id)}/toggle`,
  adminUsers: '/api/v1/admin/users',
} as const;

/**
 * ApiClient compares this with the start of the request's url and attaches no access token on a
 * match, so login and renewal go out without one. The comparison works on paths relative to the
 * base URL; an absolute address would not match.
 */
export const authAreaPrefix = '/api/auth/';

/**
 * Refuses NaN, infinities, fractions and numeric strings, since isSafeInteger converts nothing.
 * Beyond 2^53 - 1 neighbouring integers can round to the same number, so such an id could point at
 * another record. Zero and negative integers pass.
 */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`record id must be an integer: ${id}`);
  return id.toString(10);
}
