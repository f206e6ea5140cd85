/*
 * Lists the service's users page by page, with their number in the title. Data flows one way: the
 * query hook supplies the page, the screen fills in defaults and passes it to PagedListBody, which
 * calls back to UserRow for each item. Changing page, pulling to refresh and retrying all end in
 * loadPage.
 */
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import type { UserItem } from '@/features/admin/data/admin_answers';
import { useAdminUsers } from '@/features/admin/data/admin_queries';
import { roleLabel } from '@/features/admin/domain/role_label';
import { useRunning } from '@/shared/hooks/use_running';
import { showFailure, useFailureInMessageBar } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { PagedListBody } from '../widgets/paged_list_body';
import { PersonAvatar } from '../widgets/person_avatar';
import { StateBadge } from '../widgets/state_badge';

/** Every user of the service, one server page at a time. Read only. */
export function AdminUsersScreen() {
  const theme = useTheme();
  const { list, showPage } = useAdminUsers();
  useFailureInMessageBar(list.error);
  const [switching, run] = useRunning();
  // A failed page load is caught before run sees it, so it ends as a message and the caller can
  // discard the promise.
  const loadPage = (page: number) =>
    run(() => showPage(page).catch((e: unknown) => showFailure(errorText(e))));
  const users = list.data?.items ?? [];
  const page = list.data?.page ?? 1;
  const lastPage = list.data?.last_page ?? 1;
  // Taken from the reply, not counted from the rows, which are just one page. The title reads
  // "(0)" until the first reply arrives.
  const total = list.data?.total ?? 0;

  const body = (
    <PagedListBody
      loading={switching || list.isFetching}
      items={users}
      emptyText="사용자가 없습니다."
      page={page}
      lastPage={lastPage}
      onPage={(p) => void loadPage(p)}
      failure={
        list.error
          ? { title: '사용자 목록을 불러오지 못했어요', detail: errorText(list.error) }
          : null
      }
      renderItem={(item) => <UserRow user={item} />}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title={`사용자 관리 (${total})`} home="/admin/dashboard" />
      {body}
    </View>
  );
}

/**
 * A null or missing company name becomes "(없음)", while an empty string would stay empty because ??
 * does not replace it. Missing names and usernames print as nothing, with the separators kept.
 */
function UserRow({ user }: { user: UserItem }) {
  const company = user.company_name ?? '(없음)';
  return (
    <List.Item
      title={user.name ?? ''}
      description={`${roleLabel(user.role)} | ${company} | ${user.username ?? ''}`}
      left={() => <PersonAvatar name={user.name} active={user.is_active} />}
      right={() => <StateBadge active={user.is_active} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
