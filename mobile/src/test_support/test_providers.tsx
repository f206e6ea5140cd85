/*
 * Renders a screen under test inside the wrappers it needs: container scope, query client,
 * safe-area metrics, Paper theme and message bar. The query client comes from the same container
 * the scope hands down, so a test holding that container reaches the cache its screen uses.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerScope } from '../core/di/container_context';
import type { Container } from '../core/di/provider';
import { queryClientProvider } from '../core/di/query_client';
import { MessageBarHost } from '../shared/widgets/message_bar';
import { AppTheme } from '../shell/theme';

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app's providers around a screen under test. */
export function TestProviders({
  container,
  dark = false,
  children,
}: {
  container: Container;
  dark?: boolean;
  children: ReactNode;
}) {
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>
            {children}
            <MessageBarHost />
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerScope>
  );
}
