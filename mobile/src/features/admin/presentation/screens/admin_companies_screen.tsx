import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { showFailure } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';
import { adminDatasourceProvider } from '@/features/admin/data/admin_datasource';
import type { LosslessJson } from '@/features/admin/data/lossless_json';
import { integerOf, member } from '@/features/admin/domain/json_members';
import { requireInteger, requireItems } from '@/features/admin/domain/page_reply';
import { CompanyRow } from '../widgets/company_row';
import { PagedListBody } from '../widgets/paged_list_body';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useAdminLoader } from '../widgets/use_admin_loader';

/** All companies, one server page at a time, each with its on/off switch. */
export function AdminCompaniesScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  const { loading, load, container, mounted } = useAdminLoader();
  const [companies, setCompanies] = useState<LosslessJson[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  // Switches and pull-to-refresh reload the page shown at that moment.
  const pageRef = useRef(1);

  const loadPage = (wanted = 1) =>
    load(
      (admin) => admin.companies(wanted),
      (reply) => {
        setCompanies(requireItems(reply));
        const shown = requireInteger(reply, 'page');
        setPage(shown);
        pageRef.current = shown;
        setLastPage(requireInteger(reply, 'last_page'));
      },
    );

  useEffect(() => {
    void loadPage(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleCompany = async (id: number | undefined) => {
    try {
      await container.read(adminDatasourceProvider).toggleCompany(id as number);
    } catch (e) {
      if (mounted.current) showFailure(errorText(e));
      return;
    }
    if (mounted.current) await loadPage(pageRef.current);
  };

  const body = (
    <PagedListBody
      loading={loading}
      items={companies}
      emptyText="등록된 회사가 없습니다."
      page={page}
      lastPage={lastPage}
      onPage={(p) => void loadPage(p)}
      renderItem={(item) => {
        const id = integerOf(member(item, 'id'));
        return (
          <CompanyRow
            company={item}
            onToggle={() => void toggleCompany(id)}
            onOpen={() => navigation.push(`/admin/companies/${String(id)}`)}
          />
        );
      }}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="회사 관리" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
