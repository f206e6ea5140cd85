import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStateNotifierProvider, useAuthState, type AuthState } from '@/core/auth/auth_provider';
import { useContainer } from '@/core/di/container_context';
import { useNavigation } from '@/shell/navigation';
import { useCardList, useCardListActions } from '@/features/cards/data/card_queries';
import {
  useCardSelection,
  useCardSelectionActions,
} from '@/features/cards/data/card_selection_queries';
import { pendingReloadMs } from '@/features/cards/domain/models/card_model';
import { useRecoverLostGalleryPick } from '@/features/scan/data/scan_queries';
import { showFailure } from '@/shared/widgets/message_bar';
import { CardListAppBar } from '../widgets/card_list_app_bar';
import { CardListBody } from '../widgets/card_list_body';
import { CardListFilters } from '../widgets/card_list_filters';
import { CardSelectionBar } from '../widgets/card_selection_bar';
import { NoCompanyView } from '../widgets/no_company_view';
import { ExportDialog } from '../widgets/export_dialog';
import { ProfileSheet } from '../widgets/profile_sheet';
import { ScanChooserSheet } from '../widgets/scan_chooser_sheet';
import { TagFilterBar } from '../widgets/tag_filter_bar';
import { UploadQueueNotice } from '../widgets/upload_queue_notice';

/** The home screen: the company's cards with search, sort, favourites and endless scrolling. */
export function CardListScreen() {
  const theme = useTheme();
  const container = useContainer();
  const navigation = useNavigation();
  // Edge-to-edge: the floating button keeps above the gesture or 3-button navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
  const list = useCardListActions();
  const shownCount = useCardList((s) => s.items.length);
  const loadError = useCardList((s) => s.error);
  const sort = useCardList((s) => s.sort);
  const favoritesOnly = useCardList((s) => s.favoritesOnly);
  const query = useCardList((s) => s.query);
  const tag = useCardList((s) => s.tag);
  const mine = useCardList((s) => s.mine);
  const items = useCardList((s) => s.items);
  const selecting = useCardSelection((s) => s.active);
  const selection = useCardSelectionActions();
  const auth = useAuthState();
  const user = auth.user;
  // An operator's account holds no cards: nothing here would work for it.
  const withoutCompany = user !== null && user.companyId === null;

  useRecoverLostGalleryPick(() => navigation.push('/scan', 'gallery'));
  // With cards on view a failed load (the next page, a refresh) keeps them and says so.
  useEffect(() => {
    if (loadError !== undefined && shownCount > 0) {
      showFailure(`명함 목록을 불러오지 못했어요: ${loadError}`);
    }
    // Only a new failure speaks; more cards arriving is no reason to repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadError]);

  // A session the server confirms after an offline start: load what could not be loaded.
  const unconfirmed = auth.isUnconfirmed;
  const wasUnconfirmed = useRef(unconfirmed);
  useEffect(() => {
    if (wasUnconfirmed.current && !unconfirmed && auth.isAuthenticated) void list().refresh();
    wasUnconfirmed.current = unconfirmed;
  }, [unconfirmed, auth.isAuthenticated, list]);

  const [scanSheet, setScanSheet] = useState(false);
  const [profile, setProfile] = useState<AuthState | null>(null);
  const [exporting, setExporting] = useState(false);

  // Cards the server is still reading: the first page is loaded again until they are read.
  const reading = useCardList((s) => s.items.some((card) => card.reading_state === 'pending'));
  useEffect(() => {
    if (!reading) return;
    const timer = setInterval(() => void list().refresh(), pendingReloadMs);
    return () => clearInterval(timer);
  }, [reading, list]);

  const openProfile = () => {
    // The sheet shows the signed-in state as it is when it opens.
    setProfile(container.read(authStateNotifierProvider).state);
  };
  const fromProfile = (path: string) => {
    setProfile(null);
    navigation.push(path);
  };
  const signOut = () => {
    setProfile(null);
    void container.read(authStateNotifierProvider).logout();
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {selecting ? (
        <CardSelectionBar loadedIds={items.map((card) => card.id)} sort={sort} />
      ) : (
        <CardListAppBar
          withoutCompany={withoutCompany}
          favoritesOnly={favoritesOnly}
          onToggleFavorites={() => void list().setFavoritesOnly(!favoritesOnly)}
          onExport={() => setExporting(true)}
          onProfile={openProfile}
        />
      )}
      {!withoutCompany && (
        <>
          <CardListFilters />
          <TagFilterBar
            tag={tag}
            mine={mine}
            onTag={(name) => void list().setTag(name)}
            onMine={(on) => void list().setMine(on)}
            // Phones start a selection with a long press; a browser has a chip for it.
            onSelect={Platform.OS === 'web' ? () => selection().start() : undefined}
          />
          <UploadQueueNotice onOpen={() => navigation.push('/uploads')} />
        </>
      )}
      <View style={styles.list}>
        {withoutCompany ? (
          <NoCompanyView
            onDashboard={
              user.role === 'super_admin' ? () => navigation.push('/admin/dashboard') : undefined
            }
          />
        ) : (
          <CardListBody onScan={() => setScanSheet(true)} bottomInset={bottomInset} />
        )}
      </View>
      {!withoutCompany && (
        <FAB
          icon="line-scan"
          label="명함 스캔"
          style={[styles.fab, { bottom: 16 + bottomInset }]}
          onPress={() => setScanSheet(true)}
          accessibilityLabel="명함 스캔"
        />
      )}
      <ScanChooserSheet visible={scanSheet} onDismiss={() => setScanSheet(false)} />
      <ExportDialog
        visible={exporting}
        onDismiss={() => setExporting(false)}
        sort={sort}
        favoritesOnly={favoritesOnly}
        query={query}
        tag={tag}
        mine={mine}
      />
      <ProfileSheet
        auth={profile}
        onDismiss={() => setProfile(null)}
        onNavigate={fromProfile}
        onSignOut={signOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
