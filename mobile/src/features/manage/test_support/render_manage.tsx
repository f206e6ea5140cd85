import type { ReactNode } from 'react';
import { configure, renderRouter } from 'expo-router/testing-library';

import type { Container } from '../../../core/di/provider';
import { TestProviders } from '../../../test_support/test_providers';
import { EmployeeListScreen } from '../presentation/screens/employee_list_screen';
import { SettingsScreen } from '../presentation/screens/settings_screen';

// A cold first render can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

/** The company management routes inside the app's providers, opened at `url`. */
export function renderManage(container: Container, url: string) {
  const view = renderRouter(
    { 'manage/employees': EmployeeListScreen, 'manage/settings': SettingsScreen },
    {
      initialUrl: url,
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  // renderRouter turns on fake timers; the scripted server and axios need the real clock.
  jest.useRealTimers();
  return view;
}
