/*
 * Shows the employee accounts and starts three changes on them: switching an account on or off,
 * setting a new password and adding an employee. One query feeds the body, which is a spinner, an
 * error with a retry, an empty note or the list. `passwordFor` holds the employee whose key was
 * pressed and also decides whether the password dialog is visible, so the dialog can't be open
 * without a target.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors/error_text';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import {
  useEmployees,
  useSetEmployeePassword,
  useToggleEmployee,
} from '@/features/manage/data/manage_queries';
import { ConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { AddEmployeeSheet } from '../widgets/add_employee_sheet';
import { EmployeeRow } from '../widgets/employee_row';
import { ErrorStateView } from '@/shared/widgets/error_state_view';

/** The company's accounts, with their on/off switches and the add sheet. */
export function EmployeeListScreen() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const list = useEmployees();
  const toggleEmployee = useToggleEmployee();
  const setEmployeePassword = useSetEmployeePassword();
  const messageBar = useMessageBar();
  const [passwordFor, setPasswordFor] = useState<EmployeeMap | null>(null);
  // Separate from the query's own state, so the pull indicator turns for a pull and not for a
  // fetch started elsewhere, such as the retry button.
  const [refreshing, setRefreshing] = useState(false);
  const [adding, setAdding] = useState(false);

  const toggle = (employee: EmployeeMap) => {
    // A refused switch keeps the server's last state and says why (one's own account, say).
    toggleEmployee
      .mutateAsync(employee.id as number)
      .catch((e: unknown) => showFailure(errorText(e)));
  };

  // The flag is cleared in `finally`, so the indicator stops even if the refetch throws.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  // Pending and error are ruled out first; only then is `list.data` known to be there for the
  // length check and the list.
  if (list.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
      </View>
    );
  } else if (list.isError) {
    body = (
      <View style={styles.center}>
        <ErrorStateView
          title="직원 목록을 불러오지 못했어요"
          detail={errorText(list.error)}
          onRetry={() => void list.refetch()}
        />
      </View>
    );
  } else if (list.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Text>등록된 직원이 없습니다.</Text>
      </View>
    );
  } else {
    // The key joins id and position, so rows with an equal or missing id still differ: id 7 in the
    // first row gives "7-0". The bottom padding lets the last row scroll clear of the add button;
    // with an inset of 34 the padding is 122 and the button sits at 50.
    body = (
      <FlatList
        data={list.data}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => (
          <EmployeeRow employee={item} onToggle={toggle} onSetPassword={setPasswordFor} />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={{ paddingBottom: 88 + insets.bottom }}
      />
    );
  }

  // The add sheet is mounted only while `adding` is true, so each opening starts with new state.
  // The password dialog stays mounted and follows `visible`.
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
      <ConfirmDialog
        visible={passwordFor !== null}
        title="비밀번호 설정"
        lines={[
          `${typeof passwordFor?.name === 'string' ? passwordFor.name : ''} 님의 새 비밀번호를 입력하세요.`,
          '이 직원은 모든 기기에서 로그아웃됩니다.',
        ]}
        fields={[{ key: 'password', label: '새 비밀번호 (6자 이상)', secret: true }]}
        confirmLabel="설정"
        onDismiss={() => setPasswordFor(null)}
        onConfirm={async ({ password }) => {
          // Narrows the type for the lines below and sends nothing when no employee is selected.
          if (passwordFor === null) return;
          // A rejection skips the two lines after it, so `passwordFor` stays set, the dialog stays
          // visible for the same employee and the error passes on to the dialog.
          await setEmployeePassword.mutateAsync({
            id: passwordFor.id as number,
            password: password ?? '',
          });
          setPasswordFor(null);
          messageBar.show('비밀번호를 설정했습니다.');
        }}
        testID="employee-password-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
});
