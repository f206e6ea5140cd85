import { StyleSheet } from 'react-native';
import { Avatar, List, Switch, useTheme } from 'react-native-paper';

import { employeeRoleLabel } from '@/features/manage/domain/employee_role_label';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import { firstLetter } from '@/shared/text/first_letter';
import { palette } from '@/shell/palette';

const inactiveBackground = palette.inactiveSurface;
const inactiveLetter = palette.textHint;

/** One account: avatar, name, role and user name, and its on/off switch. */
export function EmployeeRow({
  employee,
  onToggle,
}: {
  employee: EmployeeMap;
  onToggle: (employee: EmployeeMap) => void;
}) {
  const theme = useTheme();
  const active = employee.is_active === true;
  const name = typeof employee.name === 'string' ? employee.name : '';
  const username = typeof employee.username === 'string' ? employee.username : '';
  return (
    <List.Item
      title={name}
      description={`${employeeRoleLabel(employee.role)} · ${username}`}
      left={() => (
        <Avatar.Text
          size={40}
          label={firstLetter(employee.name)}
          color={active ? theme.colors.onPrimaryContainer : inactiveLetter}
          style={[
            styles.avatar,
            { backgroundColor: active ? theme.colors.primaryContainer : inactiveBackground },
          ]}
          testID="employee-avatar"
        />
      )}
      right={() => (
        // Controlled by the server's state: it moves only once the list is fetched again.
        <Switch
          value={active}
          onValueChange={() => onToggle(employee)}
          accessibilityLabel={`${name} 활성`}
          style={styles.toggle}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { marginLeft: 16 },
  // The row's right slot is top-aligned; the switch sits level with the avatar instead.
  toggle: { alignSelf: 'center' },
});
