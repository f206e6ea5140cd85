import { Avatar, List, Switch, useTheme } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import type { CompanyItem } from '@/features/admin/data/admin_answers';
import type { LosslessJson } from '@/core/api/lossless_json';
import { figureText } from '@/features/admin/domain/figure_text';
import { palette } from '@/shell/palette';

const inactiveBackground = palette.inactiveSurface;

/** Plan value as sent, "free" when there is none. */
export function planText(value: LosslessJson | undefined): string {
  return value === undefined || value === null ? 'free' : figureText(value);
}

/**
 * One company of the list: plan and counts, and a tap into the detail; the switch sits
 * beside the tappable row, so switching never opens the detail.
 */
export function CompanyRow({
  company,
  onToggle,
  onOpen,
}: {
  company: CompanyItem;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const theme = useTheme();
  const active = company.is_active;
  const name = company.name ?? '';
  const counts =
    `${planText(company.plan)} | 직원 ${figureText(company.user_count)}` +
    ` | 명함 ${figureText(company.card_count)}`;
  return (
    <View style={styles.row}>
      <List.Item
        title={name}
        description={counts}
        onPress={onOpen}
        style={styles.item}
        left={() => (
          <Avatar.Icon
            size={40}
            icon="domain"
            color={active ? theme.colors.onPrimaryContainer : palette.textHint}
            style={[
              styles.avatar,
              { backgroundColor: active ? theme.colors.primaryContainer : inactiveBackground },
            ]}
          />
        )}
      />
      <View style={styles.toggle}>
        {/* Shows the server's state: it moves only after the page is reloaded. */}
        <Switch value={active} onValueChange={onToggle} accessibilityLabel={`${name} 활성`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1 },
  // A touch target of its own, at least 48 units each way.
  toggle: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { marginLeft: 16 },
});
