import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import type { CompanyPage, UserPage } from './admin_answers';
import { adminDatasourceProvider, type AdminDatasource } from './admin_datasource';

const adminKey = (user: UserKey) => [...user, 'admin'] as const;
export const adminDashboardKey = (user: UserKey) => [...adminKey(user), 'dashboard'] as const;
export const adminCompaniesKey = (user: UserKey) => [...adminKey(user), 'companies'] as const;
export const adminCompanyKey = (user: UserKey, id: number) =>
  [...adminKey(user), 'company', id] as const;
export const adminUsersKey = (user: UserKey) => [...adminKey(user), 'users'] as const;

// gcTime 0: the entries live only while a screen shows them, so each opening fetches anew.

export function useAdminDashboard() {
  const user = useUserScope();
  const admin = useProvider(adminDatasourceProvider);
  return useQuery({
    queryKey: adminDashboardKey(user.key),
    queryFn: () => admin.dashboard(),
    enabled: user.open,
    gcTime: 0,
  });
}

export function useAdminCompanyDetail(id: number) {
  const user = useUserScope();
  const admin = useProvider(adminDatasourceProvider);
  return useQuery({
    queryKey: adminCompanyKey(user.key, id),
    queryFn: () => admin.companyDetail(id),
    enabled: user.open,
    gcTime: 0,
  });
}

/** A switch changes the lists, the detail and the figures: every admin entry is read again. */
export function useToggleCompany() {
  const user = useUserScope();
  const admin = useProvider(adminDatasourceProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => admin.toggleCompany(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminKey(user.key) }),
  });
}

/**
 * One server page of a list. The entry holds the page on view, so a reload (pull,
 * invalidation) reads that page again, and a page that fails to arrive leaves it shown.
 */
function usePagedList<P extends { page: number }>(
  key: QueryKey,
  fetchPage: (admin: AdminDatasource, page: number) => Promise<P>,
) {
  const user = useUserScope();
  const admin = useProvider(adminDatasourceProvider);
  const queryClient = useQueryClient();
  const list = useQuery({
    queryKey: key,
    queryFn: () => fetchPage(admin, queryClient.getQueryData<P>(key)?.page ?? 1),
    enabled: user.open,
    gcTime: 0,
  });
  const showPage = useCallback(
    async (page: number) => {
      queryClient.setQueryData(key, await fetchPage(admin, page));
    },
    [admin, fetchPage, key, queryClient],
  );
  return { list, showPage };
}

const companyPage = (admin: AdminDatasource, page: number) => admin.companies(page);
const userPage = (admin: AdminDatasource, page: number) => admin.users(page);

export function useAdminCompanies() {
  const user = useUserScope();
  return usePagedList<CompanyPage>(adminCompaniesKey(user.key), companyPage);
}

export function useAdminUsers() {
  const user = useUserScope();
  return usePagedList<UserPage>(adminUsersKey(user.key), userPage);
}
