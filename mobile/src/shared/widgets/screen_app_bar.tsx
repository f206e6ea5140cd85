import type { ReactNode } from 'react';
import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

import { useNavigation } from '@/shell/navigation';

/** App bar with a back arrow whenever there is a screen to go back to. */
export function ScreenAppBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const router = useRouter();
  const navigation = useNavigation();
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      {router.canGoBack() ? (
        <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
      ) : null}
      <Appbar.Content title={title ?? ''} />
      {actions}
    </Appbar.Header>
  );
}
