import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { settingsDatasourceProvider } from '@/features/manage/data/settings_datasource';
import { optionalString } from '@/features/manage/domain/company_fields';
import { planLabel } from '@/features/manage/domain/plan_label';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useMounted } from '@/shared/hooks/use_mounted';

/** Company name and plan, fetched once per opening. */
export function SettingsScreen() {
  const container = useContainer();
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const theme = useTheme();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [plan, setPlan] = useState<string | null>(null);

  useEffect(() => {
    const loadSettings = async () => {
      try {
        const company = await container.read(settingsDatasourceProvider).getSettings();
        if (!mounted.current) return;
        // The name goes in before the plan is read: a bad plan still leaves the name shown.
        setName(optionalString(company, 'name') ?? '');
        setPlan(optionalString(company, 'plan') ?? 'free');
      } catch (e) {
        if (mounted.current) showFailure(errorText(e));
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void loadSettings();
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      messageBar.show('회사명을 입력해주세요.');
      return;
    }
    setSaving(true);
    try {
      await container.read(settingsDatasourceProvider).updateSettings(trimmed);
      if (mounted.current) messageBar.show('설정이 저장되었습니다.');
    } catch (e) {
      if (mounted.current) showFailure(errorText(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const action = saving ? (
    <ActivityIndicator size={20} style={styles.spinner} accessibilityLabel="저장 중" />
  ) : (
    <Button mode="text" labelStyle={styles.saveLabel} onPress={() => void save()}>
      저장
    </Button>
  );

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
            onChangeText={setName}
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
  planCaption: { fontSize: 12, color: '#9E9E9E' },
  planLabel: { fontSize: 15, fontWeight: '500' },
});
