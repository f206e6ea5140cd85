/*
 * Binds the employee and company-settings calls to the query cache for the management screens.
 * Reads are cached under keys that start with the user's key and run only while the user scope is
 * open. Adding, toggling and saving write nothing into the cache: on success they invalidate the
 * matching key, and the mounted query fetches the new state.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { useContainer, useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { employeeDatasourceProvider, type NewEmployee } from './employee_datasource';
import { settingsDatasourceProvider } from './settings_datasource';

/**
 * The user's key comes first, so two accounts never share an entry; reads and invalidations must
 * build the key through the same function.
 */
export const employeesKey = (user: UserKey) => [...user, 'manage', 'employees'] as const;
export const companySettingsKey = (user: UserKey) => [...user, 'manage', 'settings'] as const;

// gcTime 0: the entries live only while a screen shows them, so each opening fetches anew.

export function useEmployees() {
  const user = useUserScope();
  const employees = useProvider(employeeDatasourceProvider);
  return useQuery({
    queryKey: employeesKey(user.key),
    queryFn: () => employees.list(),
    enabled: user.open,
    gcTime: 0,
  });
}

export function useAddEmployee() {
  const user = useUserScope();
  const employees = useProvider(employeeDatasourceProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (employee: NewEmployee) => employees.add(employee),
    // Not awaited: the sheet is done once the account is stored.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: employeesKey(user.key) }),
  });
}

/** The switch moves only once the list is fetched again; a refusal leaves it as it was. */
export function useToggleEmployee() {
  const user = useUserScope();
  const employees = useProvider(employeeDatasourceProvider);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => employees.toggle(id),
    // Runs only after the server accepted the change, so a refusal triggers no fetch. Voiding the
    // promise lets the mutation finish before the new list arrives.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: employeesKey(user.key) }),
  });
}

export function useCompanySettings() {
  const user = useUserScope();
  const settings = useProvider(settingsDatasourceProvider);
  return useQuery({
    queryKey: companySettingsKey(user.key),
    queryFn: () => settings.getSettings(),
    enabled: user.open,
    gcTime: 0,
  });
}

export function useSaveCompanySettings() {
  const user = useUserScope();
  const settings = useProvider(settingsDatasourceProvider);
  const queryClient = useQueryClient();
  return useMutation({
    // The company in the answer is not put into the cache; the invalidated settings query reads it
    // again.
    mutationFn: (name: string) => settings.updateSettings(name),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: companySettingsKey(user.key) }),
  });
}

/**
 * Invalidates no query, so a list on screen stays as it is.
 */
export function useSetEmployeePassword() {
  const employees = useProvider(employeeDatasourceProvider);
  return useMutation({
    mutationFn: ({ id, password }: { id: number; password: string }) =>
      employees.setPassword(id, password),
  });
}

/** The company, and with it this account, is gone: the device forgets its sign-in. */
export function useDeleteCompany() {
  const container = useContainer();
  const settings = useProvider(settingsDatasourceProvider);
  return useMutation({
    mutationFn: ({ password, companyName }: { password: string; companyName: string }) =>
      settings.deleteCompany(password, companyName),
    // Only a successful deletion signs out; after a refusal, such as an error answer, the sign-in
    // stays. The result of logout is returned, so a promise from it is awaited before the mutation
    // settles.
    onSuccess: () => container.read(authStateNotifierProvider).logout(),
  });
}
