/*
 * Loads the company's settings, lets the name be edited and saved, and offers deletion of the
 * company behind a dialog that asks for its name and a password. The loaded data goes through
 * `shownSettings`, which supplies the name, the plan and any problem to report; what the user
 * types is kept apart and laid over the loaded name. Saving catches its own failures and reports
 * them in the message bar, while a failed deletion is passed on to the dialog.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  Icon,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import {
  failureColor,
  showFailure,
  useFailureInMessageBar,
  useMessageBar,
} from '@/shared/widgets/message_bar';
import {
  useCompanySettings,
  useDeleteCompany,
  useSaveCompanySettings,
} from '@/features/manage/data/manage_queries';
import { ConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { shownSettings } from '@/features/manage/domain/company_fields';
import { planLabel } from '@/features/manage/domain/plan_label';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useMounted } from '@/shared/hooks/use_mounted';
import { palette } from '@/shell/palette';
import { FormScrollView } from '@/shared/widgets/form_scroll_view';

/** Company name and plan, fetched once per opening. */
export function SettingsScreen() {
  const messageBar = useMessageBar();
  const theme = useTheme();
  const settings = useCompanySettings();
  const saveSettings = useSaveCompanySettings();
  const deleteCompany = useDeleteCompany();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Tied to the query's data, so typing in the field doesn't derive the values again and `problem`
  // keeps its identity between those renders.
  const shown = useMemo(() => shownSettings(settings.data), [settings.data]);
  // A failed request takes precedence; a problem found in the loaded data is reported only when
  // the query has no error.
  useFailureInMessageBar(settings.error ?? shown.problem);
  // What the user typed; until then the field shows the loaded name.
  const [typedName, setTypedName] = useState<string | null>(null);
  // `??` matters here: a field the user has emptied holds '' and must stay empty, whereas `||`
  // would bring the loaded name back at once. Only null, meaning nothing typed yet, falls through
  // to `shown.name`.
  const name = typedName ?? shown.name;
  // A query can be pending without fetching, for example when it is disabled; without the second
  // test the spinner would then never give way to the form.
  const loading = settings.isPending && settings.fetchStatus !== 'idle';
  // Set in the press itself, so a second press before the redraw sends nothing.
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const plan = shown.plan;

  const save = async () => {
    if (saving) return;
    // The trimmed name is both checked and sent: " 가나다 " goes out as "가나다", and a name of spaces
    // only stops here with a message and no request. The field itself keeps what was typed.
    const trimmed = name.trim();
    if (trimmed === '') {
      messageBar.show('회사명을 입력해주세요.');
      return;
    }
    setSaving(true);
    try {
      await saveSettings.mutateAsync(trimmed);
      // The user may leave while the request runs. The `mounted` checks then drop the message and
      // the state change, though the request itself isn't cancelled.
      if (mounted.current) messageBar.show('설정이 저장되었습니다.');
    } catch (e) {
      if (mounted.current) showFailure(errorText(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // While a save runs the button is replaced by the spinner, so there is nothing left to press.
  const action = saving ? (
    <ActivityIndicator size={20} style={styles.spinner} accessibilityLabel="저장 중" />
  ) : (
    <Button mode="text" labelStyle={styles.saveLabel} onPress={() => void save()}>
      저장
    </Button>
  );

  // The dialog quotes `shown.name`, not the text in the field, so an unsaved edit is never
  // presented as the company to be deleted. The plan row is left out when the plan is null.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="회사 설정" actions={action} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="불러오는 중" />
        </View>
      ) : (
        <FormScrollView contentContainerStyle={styles.body}>
          <TextInput
            mode="outlined"
            label="회사명"
            accessibilityLabel="회사명"
            value={name}
            onChangeText={setTypedName}
            left={<TextInput.Icon icon="domain" />}
          />
          {plan !== null ? (
            <View style={styles.planRow}>
              <Icon source="medal-outline" size={24} color={theme.colors.primary} />
              <View style={styles.planText}>
                <Text style={styles.planCaption}>현재 플랜</Text>
                <Text style={styles.planLabel}>{planLabel(plan)}</Text>
              </View>
            </View>
          ) : null}
          <Divider style={styles.divider} />
          <Text variant="titleMedium" style={styles.heading}>
            회사 삭제
          </Text>
          <Text style={styles.note}>
            회사를 삭제하면 모든 직원 계정, 명함, 명함 이미지와 휴지통이 함께 삭제되며 되돌릴 수
            없습니다.
          </Text>
          <Button
            mode="outlined"
            textColor={failureColor}
            style={[styles.danger, { borderColor: failureColor }]}
            onPress={() => setConfirmingDelete(true)}
          >
            회사 삭제
          </Button>
        </FormScrollView>
      )}
      <ConfirmDialog
        visible={confirmingDelete}
        title="회사 삭제"
        lines={[
          `'${shown.name}'의 모든 계정과 명함을 삭제합니다. 되돌릴 수 없습니다.`,
          '확인을 위해 회사명과 비밀번호를 입력하세요.',
        ]}
        fields={[
          { key: 'companyName', label: '회사명' },
          { key: 'password', label: '비밀번호', secret: true },
        ]}
        confirmLabel="삭제"
        onDismiss={() => setConfirmingDelete(false)}
        onConfirm={async ({ companyName, password }) => {
          // There is no `catch` here on purpose of flow: a rejection skips the success message and
          // reaches the dialog. Both entries are passed on as typed, an absent one as ''; this
          // screen doesn't compare the name itself.
          await deleteCompany.mutateAsync({
            companyName: companyName ?? '',
            password: password ?? '',
          });
          messageBar.show('회사가 삭제되었습니다.');
        }}
        testID="delete-company-dialog"
      />
    </View>
  );
}

/**
 * `alignSelf` keeps the delete button as wide as its label; otherwise the column would stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  spinner: { marginHorizontal: 16 },
  saveLabel: { fontWeight: '600' },
  planRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  planText: { marginLeft: 12 },
  planCaption: { fontSize: 12, color: palette.textHint },
  planLabel: { fontSize: 15, fontWeight: '500' },
  divider: { marginVertical: 24 },
  heading: { marginBottom: 12, fontWeight: '600' },
  note: { marginBottom: 12, opacity: 0.8, lineHeight: 20 },
  danger: { alignSelf: 'flex-start' },
});
