/*
 * Turns the start-up result into the running app, or into a plain error page when the
 * configuration could not be loaded. The container is handed down through context, and one theme,
 * picked from the system's scheme, feeds Paper, the status bar, the router and the window
 * background. The route stack sits innermost, so its screens and the auth guard run inside those
 * providers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerScope } from '../core/di/container_context';
import type { Container } from '../core/di/provider';
import { queryClientProvider } from '../core/di/query_client';
import { authStateNotifierProvider, useAuthState } from '../core/auth/auth_provider';
import { keepAppFilesOffline } from './app_files_worker';
import { MessageBarHost } from '../shared/widgets/message_bar';
import { useAddressWithoutAnchorFlag } from './anchor_param';
import { GuardedScreen, useAuthGuard } from './auth_guard';
import { useAppFont } from './app_font';
import { KeyboardScope } from './keyboard_scope';
import { useAppColorScheme } from './color_scheme';
import { revealPrerenderedPage } from './prerender_reveal';
import { useHydrated } from '../shared/hooks/use_hydrated';
import { useRootBackground } from './root_background';
import { preloadDeferredScreens } from './deferred_chunk';
import { start } from './startup';
import { AppTheme, type PelmoraTheme } from './theme';

export const appTitle = 'Pelmora';

/** The app root: configuration, container, themes and the guarded router. */
export function RootLayout() {
  // `start` is passed, not called: React runs it on the first render and keeps the result. It
  // returns the same cached object the web entry already got, so both work with one container.
  const [startup] = useState(start);
  if (!startup.ok) return <StartupFailure error={startup.error} />;
  return <PelmoraApp container={startup.container} />;
}

export function PelmoraApp({ container }: { container: Container }) {
  useAppFont();
  const scheme = useAppColorScheme();
  // The getter builds a new theme on every render, reading the font flag at that moment, so a
  // render after the font has loaded picks up its faces.
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  useRootBackground(theme.colors.background);
  const hydrated = useHydrated();
  useEffect(() => {
    // Effects run after the commit, so the page is uncovered only when a render with `hydrated`
    // true is in place. Revealing earlier could show the light pre-rendered page to a dark-scheme
    // user.
    if (hydrated) revealPrerenderedPage();
  }, [hydrated]);
  // The signed-in state lives for the whole run; creating it starts the start-up check.
  useEffect(() => void container.read(authStateNotifierProvider), [container]);
  useEffect(keepAppFilesOffline, []);
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <SafeAreaProvider>
          <KeyboardScope>
            <PaperProvider theme={theme}>
              {/* Dark icons on the light scheme, light ones on the dark: never white on white. */}
              <StatusBar style={theme.dark ? 'light' : 'dark'} />
              <ThemeProvider value={navigationTheme(theme)}>
                <GuardedStack />
              </ThemeProvider>
              <MessageBarHost />
            </PaperProvider>
          </KeyboardScope>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerScope>
  );
}

// Screens sit on the scheme's background, not the router's default grey.
function navigationTheme(theme: PelmoraTheme) {
  // The base still supplies what is not overridden here, such as the fonts and the notification
  // colour.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

function GuardedStack() {
  useAuthGuard();
  useAddressWithoutAnchorFlag();
  const { isAuthenticated } = useAuthState();
  useEffect(() => {
    // Covers a stored session that opens on a first page without a touch or key press. Repeated
    // calls are harmless: the web shares one pending or finished fetch, and phones do nothing.
    if (isAuthenticated) preloadDeferredScreens();
  }, [isAuthenticated]);
  // The layout wraps each screen separately, so the guard and the width limit apply to every route
  // in this stack.
  return (
    <Stack
      screenOptions={{ headerShown: false, title: appTitle }}
      screenLayout={({ children }: { children: ReactNode }) => (
        <View style={styles.column}>
          <GuardedScreen>{children}</GuardedScreen>
        </View>
      )}
    />
  );
}

/**
 * Uses React Native's own Text, because no Paper theme or container exists when start-up fails.
 */
function StartupFailure({ error }: { error: Error }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>앱을 시작할 수 없습니다: {error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On wide screens every screen is a centred column of readable width.
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 16, textAlign: 'center' },
});
