import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { LosslessJson } from '@/features/admin/data/lossless_json';
import { member, stringOf } from '@/features/admin/domain/json_members';
import { requireInteger, requireItems } from '@/features/admin/domain/page_reply';
import { roleLabel } from '@/features/admin/domain/role_label';
import { PagedListBody } from '../widgets/paged_list_body';
import { PersonAvatar } from '../widgets/person_avatar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { StateBadge } from '../widgets/state_badge';
import { useAdminLoader } from '../widgets/use_admin_loader';

/** Every user of the service, one server page at a time. Read only. */
export function AdminUsersScreen() {
  const theme = useTheme();
  const { loading, load } = useAdminLoader();
  const [users, setUsers] = useState<LosslessJson[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [total, setTotal] = useState(0);

  const loadPage = (wanted = 1) =>
    load(
      (admin) => admin.users(wanted),
      (reply) => {
        setUsers(requireItems(reply));
        setPage(requireInteger(reply, 'page'));
        setLastPage(requireInteger(reply, 'last_page'));
        setTotal(requireInteger(reply, 'total'));
      },
    );

  useEffect(() => {
    void loadPage(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = (
    <PagedListBody
      loading={loading}
      items={users}
      emptyText="사용자가 없습니다."
      page={page}
      lastPage={lastPage}
      onPage={(p) => void loadPage(p)}
      renderItem={(item) => <UserRow user={item} />}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title={`사용자 관리 (${total})`} />
      {body}
    </View>
  );
}

function UserRow({ user }: { user: LosslessJson }) {
  const active = member(user, 'is_active') === true;
  const company = stringOf(member(user, 'company_name')) ?? '(없음)';
  const username = stringOf(member(user, 'username')) ?? '';
  return (
    <List.Item
      title={stringOf(member(user, 'name')) ?? ''}
      description={`${roleLabel(member(user, 'role'))} | ${company} | ${username}`}
      left={() => <PersonAvatar name={member(user, 'name')} active={active} />}
      right={() => <StateBadge active={active} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
