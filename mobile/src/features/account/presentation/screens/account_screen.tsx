/*
 * Shows the password form and the account deletion on one screen, each with its own path. A
 * password change passes the form's checks, then the mutation, and ends in a cleared form with a
 * message or in a failure text. Deletion starts with a button that only opens a dialog; the
 * request is sent when the dialog is confirmed with the password. `busy` belongs to the password
 * change alone, and `confirming` only controls the dialog's visibility.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { Controller, useForm, type FieldPath } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { useAuthState } from '@/core/auth/auth_provider';
import { errorText } from '@/core/errors/error_text';
import { useChangePassword, useDeleteAccount } from '@/features/account/data/account_queries';
import {
  PasswordChangeForm,
  emptyPasswordChange,
  type PasswordChangeInput,
} from '@/features/account/domain/password_change_form';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { ConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { FormScrollView } from '@/shared/widgets/form_scroll_view';
import { failureColor, showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';

/** The signed-in user's own account: a new password, or deleting the account. */
export function AccountScreen() {
  const theme = useTheme();
  const auth = useAuthState();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const changePassword = useChangePassword();
  const deleteAccount = useDeleteAccount();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // With both modes on submit, a field's error stays while the user types and is judged again at
  // the next press.
  const { control, handleSubmit, formState, reset } = useForm<PasswordChangeInput>({
    defaultValues: emptyPasswordChange,
    resolver: zodResolver(PasswordChangeForm),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The note is for administrators with a company. With no user the company check compares
  // undefined to null and passes, so `auth.isAdmin` alone decides then.
  const isAdmin = auth.isAdmin && auth.user?.companyId !== null;

  // Runs only when the form's checks pass: a new password of "abc12" has 5 characters, so its
  // field shows an error and no request goes out. `repeat` is compared by the checks and never
  // sent.
  const submit = handleSubmit(async ({ current, next }) => {
    if (busy) return;
    setBusy(true);
    try {
      await changePassword.mutateAsync({ current, next });
      // The user may have left during the request. The password is changed all the same, but the
      // form and message bar are left alone.
      if (!mounted.current) return;
      // Takes the typed passwords out of the fields; after a failure they stay for another try.
      reset(emptyPasswordChange);
      messageBar.show('비밀번호를 변경했습니다. 다른 기기에서는 로그아웃됩니다.');
    } catch (e) {
      // The server's own `error` text comes first. An axios 403 without one reads "비밀번호를 변경하지
      // 못했습니다: 권한이 없습니다."
      if (mounted.current) showFailure(`비밀번호를 변경하지 못했습니다: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, otherwise the button would stay busy.
      if (mounted.current) setBusy(false);
    }
  });

  // The caller's props are spread first, so the masking, form value and error set after them win
  // over anything passed in.
  const field = (name: FieldPath<PasswordChangeInput>, props: AppTextFieldProps) => (
    <Controller
      control={control}
      name={name}
      render={({ field: f }) => (
        <AppTextField
          {...props}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={f.value}
          onChangeText={f.onChange}
          onBlur={f.onBlur}
          errorText={formState.errors[name]?.message}
        />
      )}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="계정 설정" />
      <FormScrollView contentContainerStyle={styles.body}>
        <Text variant="titleMedium" style={styles.heading}>
          비밀번호 변경
        </Text>
        {field('current', { label: '현재 비밀번호', icon: 'lock', testID: 'current-password' })}
        {field('next', { label: '새 비밀번호', icon: 'lock-reset', testID: 'new-password' })}
        {field('repeat', {
          label: '새 비밀번호 확인',
          icon: 'lock-reset',
          testID: 'repeat-password',
        })}
        <PrimaryButton label="비밀번호 변경" busy={busy} onPress={() => void submit()} />
        <Divider style={styles.divider} />
        <Text variant="titleMedium" style={styles.heading}>
          계정 삭제
        </Text>
        <Text style={styles.note}>
          계정을 삭제하면 이 계정으로 다시 로그인할 수 없고, 모든 기기에서 로그아웃됩니다. 이
          계정으로 등록한 명함은 회사에 그대로 남습니다.
        </Text>
        {isAdmin ? (
          <Text style={styles.note}>
            회사의 마지막 관리자는 다른 직원이 남아 있는 동안 계정을 삭제할 수 없습니다. 회사 전체는
            회사 설정에서 삭제할 수 있습니다.
          </Text>
        ) : null}
        <Button
          mode="outlined"
          textColor={failureColor}
          style={[styles.danger, { borderColor: failureColor }]}
          onPress={() => setConfirming(true)}
        >
          계정 삭제
        </Button>
      </FormScrollView>
      <ConfirmDialog
        visible={confirming}
        title="계정 삭제"
        lines={[
          '계정을 삭제하시겠습니까? 되돌릴 수 없습니다.',
          '확인을 위해 비밀번호를 입력하세요.',
        ]}
        fields={[{ key: 'password', label: '비밀번호', secret: true }]}
        confirmLabel="삭제"
        onDismiss={() => setConfirming(false)}
        onConfirm={async ({ password }) => {
          // A rejection leaves the handler here, so the message below appears only after the
          // deletion and the mutation's sign-out step have gone through.
          await deleteAccount.mutateAsync(password ?? '');
          messageBar.show('계정이 삭제되었습니다.');
        }}
        testID="delete-account-dialog"
      />
    </View>
  );
}

/**
 * On a 400-wide phone the body fills the width and its padding leaves 360 for the fields; on a
 * 1000-wide window it stops at 560 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { marginBottom: 12, fontWeight: '600' },
  divider: { marginVertical: 24 },
  note: { marginBottom: 12, opacity: 0.8, lineHeight: 20 },
  danger: { alignSelf: 'flex-start', marginTop: 4 },
});
