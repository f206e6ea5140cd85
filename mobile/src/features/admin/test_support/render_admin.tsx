/*
 * Mounts the administration screens in a test router, so a test can open one by its URL and follow
 * navigation between them. The container prepared by the test reaches the screens through
 * TestProviders, which wraps the whole router.
 */
import type { ReactNode } from 'react';

import type { Container } from '@/core/di/provider';
import { TestProviders } from '@/test_support/test_providers';
import { AdminCompaniesScreen } from '../presentation/screens/admin_companies_screen';
import { AdminCompanyDetailScreen } from '../presentation/screens/admin_company_detail_screen';
import { AdminDashboardScreen } from '../presentation/screens/admin_dashboard_screen';
import { AdminUsersScreen } from '../presentation/screens/admin_users_screen';
import { IdRoute } from '@/shell/id_route';
import { renderRouter } from '@/test_support/render_router';

/**
 * The route table takes a component, while the detail screen needs its id as a prop; IdRoute hands
 * that id to the render callback.
 */
const Detail = () => <IdRoute render={(id) => <AdminCompanyDetailScreen id={id} />} />;

/** The administration routes inside the app's providers, opened at `url`. */
export function renderAdmin(container: Container, url: string) {
  const view = renderRouter(
    {
      'admin/dashboard': AdminDashboardScreen,
      'admin/companies/index': AdminCompaniesScreen,
      'admin/companies/[id]': Detail,
      'admin/users': AdminUsersScreen,
    },
    {
      initialUrl: url,
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  return view;
}
