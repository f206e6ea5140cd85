import { StyleSheet, View } from 'react-native';
import { Avatar, Divider, Text } from 'react-native-paper';

import type { AuthState } from '@/core/auth/auth_provider';
import { failureColor } from '@/shared/widgets/message_bar';
import { BottomSheet, SheetItem } from '@/shared/widgets/bottom_sheet';

/**
 * An undefined or unknown role falls through to the staff label, so a new role needs its own line
 * here to be told apart.
 */
export function roleLabel(role: string | undefined): string {
  if (role === 'super_admin') return '슈퍼관리자';
  if (role === 'company_admin') return '관리자';
  return '직원';
}

/** Who is signed in, the entries the role allows, and sign-out. */
export function ProfileSheet({
  auth,
  onDismiss,
  onNavigate,
  onSignOut,
}: {
  /** The signed-in state as it was when the sheet opened; null while closed. */
  auth: AuthState | null;
  onDismiss: () => void;
  onNavigate: (path: string) => void;
  onSignOut: () => void;
}) {
  const user = auth?.user ?? null;
  const isSuperAdmin = user?.role === 'super_admin';
  // Without an e-mail the role stands alone, not followed by a dangling "·".
  const email = user?.email.trim() ?? '';
  const role = user ? roleLabel(user.role) : '';
  const subtitle = email === '' ? role : `${role} · ${email}`;
  return (
    <BottomSheet visible={auth !== null} onDismiss={onDismiss} testID="profile-sheet">
      <View style={styles.header}>
        <Avatar.Icon size={44} icon="account" />
        <View style={styles.headerTexts}>
          <Text variant="titleMedium">{user?.name ?? ''}</Text>
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
      </View>
      <Divider />

      {/* One's own card and deleted cards belong to a company's people. */}
      {user?.companyId !== null && (
        <>
          <SheetItem
            icon="card-account-details-outline"
            label="내 명함"
            onPress={() => onNavigate('/me/card')}
          />
          <SheetItem icon="delete-restore" label="휴지통" onPress={() => onNavigate('/trash')} />
        </>
      )}
      {/* Staff and settings belong to a company; an operator's account has none. */}
      {auth?.isAdmin && user?.companyId !== null && (
        <>
          <SheetItem
            icon="account-group"
            label="직원 관리"
            onPress={() => onNavigate('/manage/employees')}
          />
          <SheetItem icon="cog" label="회사 설정" onPress={() => onNavigate('/manage/settings')} />
        </>
      )}
      {isSuperAdmin && (
        <>
          <Divider />
          <SheetItem
            icon="shield-account"
            label="관리자 대시보드"
            onPress={() => onNavigate('/admin/dashboard')}
          />
        </>
      )}
      <SheetItem icon="account-cog" label="계정 설정" onPress={() => onNavigate('/account')} />
      <SheetItem icon="logout" label="로그아웃" color={failureColor} onPress={onSignOut} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTexts: { marginLeft: 12, flex: 1 },
  subtitle: { opacity: 0.7, marginTop: 2 },
});
