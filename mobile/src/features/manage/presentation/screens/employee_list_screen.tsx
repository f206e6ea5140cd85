/*
 * Shows the employee query as a spinner, an error text, an empty notice or a list of rows. A row's
 * switch calls back into `toggle`, which starts a mutation and changes no local state, so the row
 * goes on drawing what the query holds. Pulling the list down refetches it, and the floating
 * button mounts the add sheet until that sheet asks to close.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors/error_text';
import type { EmployeeMap } from '@/features/manage/data/employee_datasource';
import { useEmployees, useToggleEmployee } from '@/features/manage/data/manage_queries';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { AddEmployeeSheet } from '../widgets/add_employee_sheet';
import { EmployeeRow } from '../widgets/employee_row';

/** The company's accounts, with their on/off switches and the add sheet. */
export function EmployeeListScreen() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const list = useEmployees();
  const toggleEmployee = useToggleEmployee();
  // Separate from the query's own fetching state, so the pull indicator belongs to pulls and does
  // not appear for other refetches.
  const [refreshing, setRefreshing] = useState(false);
  const [adding, setAdding] = useState(false);

  // The empty catch is needed because `mutateAsync` rejects on failure, and nothing else handles
  // that promise.
  const toggle = (employee: EmployeeMap) => {
    // A refused switch shows nothing: the row keeps the server's last state.
    toggleEmployee.mutateAsync(employee.id as number).catch(() => undefined);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.refetch();
    } finally {
      // Runs on either outcome, so the indicator cannot stay spinning after a failed refetch.
      setRefreshing(false);
    }
  };

  // The order matters: pending and error are ruled out first, so `list.data` is known to be
  // defined when its length is read.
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
    // The index keeps keys distinct even when ids repeat or are absent: two rows without an id at
    // 0 and 1 become "undefined-0" and "undefined-1". The bottom padding lets the last row scroll
    // clear of the button: with an inset of 34 it is 122, while the button sits at 50.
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
});
