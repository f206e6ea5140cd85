/*
 * Shows one server page of companies and lets an administrator switch a company on or off or open
 * its detail. The query hook holds the list; the screen derives rows, page numbers and failure
 * from it and hands them to PagedListBody, which chooses between spinner, error, empty text and
 * rows. Presses come back as callbacks: a page number to loadPage, a switch to toggle, a tap to
 * navigation.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useAdminCompanies, useToggleCompany } from '@/features/admin/data/admin_queries';
import { useRunning } from '@/shared/hooks/use_running';
import { showFailure, useFailureInMessageBar } from '@/shared/widgets/message_bar';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useNavigation } from '@/shell/navigation';
import { CompanyRow } from '../widgets/company_row';
import { PagedListBody } from '../widgets/paged_list_body';

/** All companies, one server page at a time, each with its on/off switch. */
export function AdminCompaniesScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  const { list, showPage } = useAdminCompanies();
  useFailureInMessageBar(list.error);
  const toggleCompany = useToggleCompany();
  const [switching, run] = useRunning();
  // The catch sits inside the callback, so run receives a promise that still fulfils after a
  // failed page load, once the message is shown.
  const loadPage = (page: number) =>
    run(() => showPage(page).catch((e: unknown) => showFailure(errorText(e))));
  // A refused switch shows the red bar; the page is read again only after a stored one.
  const toggle = (id: number | undefined) =>
    toggleCompany.mutateAsync(id as number).catch((e: unknown) => showFailure(errorText(e)));
  // Before the first reply these fall back to no rows on page 1 of 1, and PagedListBody draws no
  // paging bar for a single page.
  const companies = list.data?.items ?? [];
  const page = list.data?.page ?? 1;
  const lastPage = list.data?.last_page ?? 1;

  // Pull-to-refresh and the error view's retry also arrive through onPage, carrying the current
  // page number, so loadPage serves them as well as the paging bar.
  const body = (
    <PagedListBody
      loading={switching || list.isFetching}
      items={companies}
      emptyText="등록된 회사가 없습니다."
      page={page}
      lastPage={lastPage}
      onPage={(p) => void loadPage(p)}
      failure={
        list.error
          ? { title: '회사 목록을 불러오지 못했어요', detail: errorText(list.error) }
          : null
      }
      renderItem={(item) => (
        <CompanyRow
          company={item}
          onToggle={() => void toggle(item.id)}
          onOpen={() => navigation.push(`/admin/companies/${String(item.id)}`)}
        />
      )}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="회사 관리" home="/admin/dashboard" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
