import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

/**
 * What a screen shows in place of content it could not load: what failed, why, and a way to
 * try again. Never the empty state, which would tell the user there is nothing.
 */
export function ErrorStateView({
  title,
  detail,
  onRetry,
  testID = 'error-state',
}: {
  /** What failed, such as "명함 목록을 불러오지 못했어요". */
  title: string;
  /** Why, as the user reads it. */
  detail: string;
  onRetry: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID={testID} accessibilityLiveRegion="polite">
      <Icon source="cloud-alert-outline" size={56} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>
        {detail}
      </Text>
      <Button mode="contained-tonal" icon="refresh" onPress={onRetry} style={styles.retry}>
        다시 시도
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24, gap: 8 },
  title: { marginTop: 8, fontWeight: '600', textAlign: 'center' },
  detail: { textAlign: 'center', lineHeight: 22 },
  retry: { marginTop: 16 },
});
