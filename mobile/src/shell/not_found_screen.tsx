/*
 * Tells the user that the address leads nowhere and offers one button, which goes through the
 * app's own navigation to the card list.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '../shared/widgets/primary_button';
import { homePath } from './guard';
import { useNavigation } from './navigation';

/** An address that matches no screen: says so in Korean and leads back to the card list. */
export function NotFoundScreen() {
  // "go" rather than "push": goTo first dismisses what can be dismissed, then replaces the current
  // route with "/cards", so back does not return to the bad address.
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          페이지를 찾을 수 없습니다
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          주소가 바뀌었거나 없는 페이지입니다.
        </Text>
        <PrimaryButton label="명함 목록으로" onPress={() => navigation.go(homePath)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, gap: 12 },
  title: { textAlign: 'center' },
  body: { textAlign: 'center', marginBottom: 12 },
});
