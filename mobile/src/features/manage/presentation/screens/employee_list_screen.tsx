import { useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  FAB,
  HelperText,
  List,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors/error_text';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { MessageBarHost, showFailure } from '@/shared/widgets/message_bar';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import {
  useAddEmployee,
  useEmployees,
  useToggleEmployee,
} from '@/features/manage/data/manage_queries';
import { EmployeeRow } from '../widgets/employee_row';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { useMounted } from '@/shared/hooks/use_mounted';
import { checkAddEmployee, type AddEmployeeErrors } from './add_employee_form';

/** The company's accounts, with their on/off switches and the add sheet. */
export function EmployeeListScreen() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const list = useEmployees();
  const toggleEmployee = useToggleEmployee();
  const [refreshing, setRefreshing] = useState(false);
  const [adding, setAdding] = useState(false);

  const toggle = (employee: EmployeeMap) => {
    // A refused switch shows nothing: the row keeps the server's last state.
    toggleEmployee.mutateAsync(employee.id as number).catch(() => undefined);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  if (list.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (list.isError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.centerText}>{`오류: ${errorText(list.error)}`}</Text>
      </View>
    );
  } else if (list.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Text>등록된 직원이 없습니다.</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={list.data}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => <EmployeeRow employee={item} onToggle={toggle} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={{ paddingBottom: 88 + insets.bottom }}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="직원 관리" />
      {body}
      <FAB
        icon="account-plus"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => setAdding(true)}
        accessibilityLabel="직원 추가"
      />
      {adding ? <AddEmployeeSheet onClose={() => setAdding(false)} /> : null}
    </View>
  );
}

const roles = [
  { value: 'employee', label: '직원' },
  { value: 'company_admin', label: '관리자' },
] as const;

/** Collects a new account; mounted only while open, so its inputs go with it. */
function AddEmployeeSheet({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const addEmployee = useAddEmployee();
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const [username, setUsername] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<string>('employee');
  const [choosingRole, setChoosingRole] = useState(false);
  const [errors, setErrors] = useState<AddEmployeeErrors>({});
  const [busy, setBusy] = useState(false);
  // Guards the gap between a press and the redraw that disables the button.
  const busyRef = useRef(false);

  const save = async () => {
    if (busyRef.current) return;
    const found = checkAddEmployee({ username, name, email, password });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await addEmployee.mutateAsync({
        username: username.trim(),
        name: name.trim(),
        email: email.trim(),
        password,
        role,
      });
      if (mounted.current) onClose();
    } catch (e) {
      if (mounted.current) showFailure(errorText(e));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const roleLabel = roles.find((r) => r.value === role)?.label ?? '직원';

  return (
    <BottomSheet visible onDismiss={onClose} testID="add-employee-sheet">
      {/* The app's bar sits behind the sheet; this one shows above it. */}
      <View style={styles.sheetMessages} pointerEvents="box-none">
        <MessageBarHost />
      </View>
      <View style={[styles.sheetBody, { paddingBottom: 16 + keyboardHeight }]}>
        <Text variant="titleLarge" style={styles.sheetTitle}>
          직원 추가
        </Text>
        <TextInput
          mode="outlined"
          label="아이디"
          accessibilityLabel="아이디"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          error={errors.username !== undefined}
        />
        <FieldMessage text={errors.username} />
        <TextInput
          mode="outlined"
          label="이름"
          accessibilityLabel="이름"
          value={name}
          onChangeText={setName}
          error={errors.name !== undefined}
        />
        <FieldMessage text={errors.name} />
        <TextInput
          mode="outlined"
          label="이메일 (선택)"
          accessibilityLabel="이메일 (선택)"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <FieldMessage text={undefined} />
        <TextInput
          mode="outlined"
          label="비밀번호"
          accessibilityLabel="비밀번호"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          error={errors.password !== undefined}
        />
        <FieldMessage text={errors.password} />
        <Pressable
          onPress={() => setChoosingRole((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel={`역할: ${roleLabel}`}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="역할"
              accessibilityLabel="역할"
              value={roleLabel}
              editable={false}
              right={<TextInput.Icon icon={choosingRole ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
        {choosingRole ? (
          <View
            style={[styles.roleMenu, { backgroundColor: theme.colors.elevation.level2 }]}
            accessibilityRole="menu"
          >
            {roles.map((r) => (
              <List.Item
                key={r.value}
                title={r.label}
                onPress={() => {
                  setRole(r.value);
                  setChoosingRole(false);
                }}
                accessibilityRole="menuitem"
                right={(props) => (r.value === role ? <List.Icon {...props} icon="check" /> : null)}
              />
            ))}
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={busy}
          style={styles.addButton}
          contentStyle={styles.addButtonContent}
          accessibilityLabel="추가"
        >
          {busy ? <ActivityIndicator size={20} color="#FFFFFF" /> : '추가'}
        </Button>
      </View>
    </BottomSheet>
  );
}

function FieldMessage({ text }: { text: string | undefined }) {
  if (text === undefined) return <View style={styles.fieldGap} />;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
  sheetMessages: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  sheetBody: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  sheetTitle: { marginBottom: 16 },
  fieldGap: { height: 12 },
  roleMenu: { borderRadius: 4, marginTop: 4 },
  addButton: { marginTop: 20 },
  addButtonContent: { height: 48 },
});
