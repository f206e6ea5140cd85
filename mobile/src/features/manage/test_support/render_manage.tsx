/*
 * Mounts the two management screens in a test router, with the given container supplying their
 * dependencies, and returns the rendered view.
 */
import type { ReactNode } from 'react';

import type { Container } from '@/core/di/provider';
import { TestProviders } from '@/test_support/test_providers';
import { EmployeeListScreen } from '../presentation/screens/employee_list_screen';
import { SettingsScreen } from '../presentation/screens/settings_screen';
import { renderRouter } from '@/test_support/render_router';

/** The company management routes inside the app's providers, opened at `url`. */
export function renderManage(container: Container, url: string) {
  // The route keys have no leading slash while the URL does: '/manage/settings' opens
  // 'manage/settings'.
  const view = renderRouter(
    { 'manage/employees': EmployeeListScreen, 'manage/settings': SettingsScreen },
    {
      initialUrl: url,
      // Wraps the router from outside, so both screens resolve their dependencies from the
      // container passed in.
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  return view;
}
