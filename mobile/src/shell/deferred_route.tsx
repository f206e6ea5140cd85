import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { loadedDeferredScreens, loadDeferredScreens, type DeferredScreens } from './deferred_chunk';

type Loaded = DeferredScreens | 'failed' | null;

function useDeferredScreens(): [Loaded, () => void] {
  const [screens, setScreens] = useState<Loaded>(loadedDeferredScreens);
  const [attempt, setAttempt] = useState(0);
  const ready = screens !== null && screens !== 'failed';
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadDeferredScreens().then(
      (loaded) => live && setScreens(loaded),
      () => live && setScreens('failed'),
    );
    return () => {
      live = false;
    };
  }, [ready, attempt]);
  return [screens, () => setAttempt((n) => n + 1)];
}

/**
 * The route component of a later screen (routes/deferred_screens.ts). Until its code is
 * there it draws a still page: no Suspense and no animation, because React retries a
 * suspended screen at a priority that every frame of an animation interrupts (the spinner's
 * frames are React updates on the web), and on a slow CPU that retry never finished.
 */
export function deferredScreen<K extends keyof DeferredScreens>(
  name: K,
): ComponentType<ComponentProps<DeferredScreens[K]> & object> {
  type Props = ComponentProps<DeferredScreens[K]> & object;
  return function DeferredRoute(props: Props) {
    const [screens, retry] = useDeferredScreens();
    if (screens === null) return <ScreenPending />;
    if (screens === 'failed') return <ScreenFailure onRetry={retry} />;
    const Screen = screens[name] as ComponentType<Props>;
    return <Screen {...props} />;
  };
}

function ScreenPending() {
  return <View style={styles.page} testID="screen-loading" />;
}

// The file comes over the network; its failure reads like the app's other network failures.
function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="screen-load-failed">
      <Text variant="bodyLarge" style={styles.text}>
        화면을 불러오지 못했습니다.
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        네트워크 연결을 확인하고 다시 시도해 주세요.
      </Text>
      <Button mode="contained-tonal" onPress={onRetry}>
        다시 시도
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
