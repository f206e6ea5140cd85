import type { ReactNode } from 'react';
import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

import { homePath } from '@/shell/guard';
import { useNavigation } from '@/shell/navigation';

/**
 * App bar with a back arrow on every screen. After a reload or a deep link there is nothing
 * to go back to (and the installed web app has no browser back), so the arrow goes `home`.
 */
export function ScreenAppBar({
  title,
  actions,
  home = homePath,
}: {
  title?: string;
  actions?: ReactNode;
  home?: string;
}) {
  const router = useRouter();
  const navigation = useNavigation();
  const back = () => (router.canGoBack() ? navigation.pop() : navigation.replace(home));
  return (
    <Appbar.Header mode="center-aligned" elevated={false}>
      <Appbar.BackAction onPress={back} accessibilityLabel="뒤로" />
      <Appbar.Content title={title ?? ''} />
      {actions}
    </Appbar.Header>
  );
}
