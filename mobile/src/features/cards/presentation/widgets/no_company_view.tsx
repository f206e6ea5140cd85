import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

/**
 * In place of the card list for an account that belongs to no company (a service
 * operator): cards are kept per company, so there is nothing to list or scan here.
 */
export function NoCompanyView({ onDashboard }: { onDashboard?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID="no-company">
      <Icon source="domain-off" size={64} color={theme.colors.outline} />
      <Text variant="titleLarge" style={styles.centered}>
        소속 회사가 없는 계정입니다
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
      >
        명함은 회사별로 저장됩니다. 이 계정으로는 명함을 보거나 스캔할 수 없습니다.
        {onDashboard ? ' 서비스 전체 현황과 회사 관리는 관리자 대시보드에서 할 수 있습니다.' : ''}
      </Text>
      {onDashboard && (
        <Button mode="contained" icon="shield-account" onPress={onDashboard} style={styles.button}>
          관리자 대시보드
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 64, gap: 12 },
  centered: { textAlign: 'center' },
  button: { marginTop: 12 },
});
