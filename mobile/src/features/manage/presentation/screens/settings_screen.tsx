/*
 * Loads the company's settings, lets the name be edited and saves it from the app bar. The loaded
 * answer passes through `shownSettings`, which yields the name, the plan and a possible problem;
 * typed text then takes precedence over the loaded name. Load failures go to the message bar
 * through a hook, while save results are reported by `save` itself.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { showFailure, useFailureInMessageBar, useMessageBar } from '@/shared/widgets/message_bar';
import { useCompanySettings, useSaveCompanySettings } from '@/features/manage/data/manage_queries';
import { shownSettings } from '@/features/manage/domain/company_fields';
import { planLabel } from '@/features/manage/domain/plan_label';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useMounted } from '@/shared/hooks/use_mounted';
import { palette } from '@/shell/palette';

/** Company name and plan, fetched once per opening. */
export function SettingsScreen() {
  const messageBar = useMessageBar();
  const theme = useTheme();
  const settings = useCompanySettings();
  const saveSettings = useSaveCompanySettings();
  // Recomputed only when the data changes, so typing keeps the same result and the same problem
  // object.
  const shown = useMemo(() => shownSettings(settings.data), [settings.data]);
  // A failed request takes precedence; otherwise a fault found in the answer's content is
  // reported.
  useFailureInMessageBar(settings.error ?? shown.problem);
  // What the user typed; until then the field shows the loaded name.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Tests for null, not emptiness: a field the user has cleared holds '' and stays empty instead
  // of jumping back to the loaded name.
  const name = typedName ?? shown.name;
  // A query that is not allowed to run is pending but idle; without the second test the spinner
  // would stay for as long as that lasts. A paused fetch still counts as loading.
  const loading = settings.isPending && settings.fetchStatus !== 'idle';
  // Set in the press itself, so a second press before the redraw sends nothing.
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const plan = shown.plan;

  const save = async () => {
    if (saving) return;
    // Only the sent value is trimmed: '  새 이름  ' goes out as '새 이름' while the field keeps its
    // spaces. During loading the name is normally '', so a press then ends at the check below.
    const trimmed = name.trim();
    if (trimmed === '') {
      messageBar.show('회사명을 입력해주세요.');
      return;
    }
    setSaving(true);
    try {
      // The returned value is dropped; this method updates neither the field nor the plan row from
      // it.
      await saveSettings.mutateAsync(trimmed);
      // The screen may have been left during the request, in which case its outcome is not
      // announced here.
      if (mounted.current) messageBar.show('설정이 저장되었습니다.');
    } catch (e) {
      if (mounted.current) showFailure(errorText(e));
    } finally {
      // Brings the button back after success and failure alike, so a refused save can be tried
      // again.
      if (mounted.current) setSaving(false);
    }
  };

  // The spinner takes the button's place, so there is nothing to press once the saving state is
  // drawn.
  const action = saving ? (
    <ActivityIndicator size={20} style={styles.spinner} accessibilityLabel="저장 중" />
  ) : (
    <Button mode="text" labelStyle={styles.saveLabel} onPress={() => void save()}>
      저장
    </Button>
  );

  // The plan row depends on null alone: an unrecognised plan text still gets a row, labelled by
  // `planLabel`.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="회사 설정" actions={action} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="불러오는 중" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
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
        </ScrollView>
      )}
    </View>
  );
}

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
});
