import { StyleSheet, View } from 'react-native';
import { Avatar, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import { employeeRoleLabel } from '@/features/manage/domain/employee_role_label';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import { firstLetter } from '@/shared/text/first_letter';
import { palette } from '@/shell/palette';

const inactiveBackground = palette.inactiveSurface;
const inactiveLetter = palette.textHint;

/**
 * One account: avatar, name, role and user name, its password key and on/off switch. A plain
 * row, not a list item: an item without a press action is a disabled button, and everything
 * inside it, the switch too, would be announced as disabled.
 */
export function EmployeeRow({
  employee,
  onToggle,
  onSetPassword,
}: {
  employee: EmployeeMap;
  onToggle: (employee: EmployeeMap) => void;
  onSetPassword: (employee: EmployeeMap) => void;
}) {
  const theme = useTheme();
  const active = employee.is_active === true;
  const name = typeof employee.name === 'string' ? employee.name : '';
  const username = typeof employee.username === 'string' ? employee.username : '';
  return (
    <View style={styles.row}>
      <Avatar.Text
        size={40}
        label={firstLetter(employee.name)}
        color={active ? theme.colors.onPrimaryContainer : inactiveLetter}
        style={{ backgroundColor: active ? theme.colors.primaryContainer : inactiveBackground }}
        testID="employee-avatar"
      />
      <View style={styles.texts}>
        <Text variant="bodyLarge">{name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${employeeRoleLabel(employee.role)} · ${username}`}
        </Text>
      </View>
      <IconButton
        icon="key-variant"
        onPress={() => onSetPassword(employee)}
        accessibilityLabel={`${name} 비밀번호 설정`}
      />
      {/* Controlled by the server's state: it moves only once the list is fetched again. */}
      <Switch
        value={active}
        onValueChange={() => onToggle(employee)}
        accessibilityLabel={`${name} 활성`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    paddingVertical: 8,
    minHeight: 64,
  },
  texts: { flex: 1, marginLeft: 16, marginRight: 8 },
});
