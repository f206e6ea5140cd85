import { StyleSheet, View } from 'react-native';
import { Avatar, IconButton, List, Switch, useTheme } from 'react-native-paper';

import { employeeRoleLabel } from '@/features/manage/domain/employee_role_label';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import { firstLetter } from '@/shared/text/first_letter';
import { palette } from '@/shell/palette';

const inactiveBackground = palette.inactiveSurface;
const inactiveLetter = palette.textHint;

/** One account: avatar, name, role and user name, its password key and on/off switch. */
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
    <List.Item
      title={name}
      description={`${employeeRoleLabel(employee.role)} · ${username}`}
      titleNumberOfLines={2}
      descriptionNumberOfLines={2}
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
        <View style={styles.actions}>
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
            accessibilityRole="switch"
            accessibilityState={{ checked: active, disabled: false }}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { marginLeft: 16 },
  // The row's right slot is top-aligned; the actions sit level with the avatar instead.
  actions: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
});
