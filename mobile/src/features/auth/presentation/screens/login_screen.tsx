/*
 * Draws the sign-in form, checks it on submit and sends the credentials. Typed text lives in form,
 * and messages live apart in errors, which is rewritten at each submit. The button and the
 * keyboard's done key on the password field share one submit function: it validates first and
 * calls the login mutation through run, which supplies the busy flag and reports refusals. Nothing
 * here navigates after a successful sign-in; the only route opened from this screen is
 * registration.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTextTypedEarly } from '@/shared/hooks/use_text_typed_early';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useNavigation } from '@/shell/navigation';
import { brandColor } from '@/shell/theme';
import { useLogin } from '@/features/auth/data/auth_queries';
import {
  signInErrors,
  type SignInErrors,
  type SignInInput,
} from '@/features/auth/domain/validation/sign_in_form';
import { useAuthSubmit } from '../hooks/use_auth_submit';
import { BrandMark } from '../widgets/brand_mark';
import { passwordVisibilityIcon } from '../widgets/password_visibility_icon';
import { palette } from '@/shell/palette';
import { FormScrollView } from '@/shared/widgets/form_scroll_view';

export function LoginScreen() {
  const navigation = useNavigation();
  const { busy, run } = useAuthSubmit();
  // The promise-returning form is needed because run awaits the request to know when busy ends and
  // to catch a refusal.
  const login = useLogin().mutateAsync;
  const [hidden, setHidden] = useState(true);
  // Lets the login field's next key move the focus to the password field.
  const passwordRef = useRef<TextInputInstance>(null);
  // Two fields checked on pressing "로그인" only: plain state, no form library on the first page.
  const [form, setForm] = useState<SignInInput>({ loginId: '', password: '' });
  // Editing a field does not clear its message; it stays until the next submit replaces the whole
  // object.
  const [errors, setErrors] = useState<SignInErrors>({});
  // Returns a handler for one field. The functional update starts from the latest state, so two
  // edits in quick succession, such as early typed text for both fields, do not overwrite each
  // other.
  const edit = (field: keyof SignInInput) => (text: string) =>
    setForm((f) => ({ ...f, [field]: text }));
  // The web's page shows this form before the app is there, and a visitor may type at once.
  useTextTypedEarly('login-id', edit('loginId'));
  useTextTypedEarly('login-password', edit('password'));

  // The login id is trimmed before sending but the password is not: " kim " with " a1 " goes out
  // as "kim" with " a1 ". The field itself keeps showing the id as typed.
  const submit = () => {
    const found = signInErrors(form);
    // Stored even when empty, so messages from an earlier attempt disappear once the form passes.
    setErrors(found);
    // An error key exists just for a field that failed, so zero keys means the form may be sent.
    if (Object.keys(found).length > 0) return;
    void run(() => login({ loginId: form.loginId.trim(), password: form.password }));
  };

  // On the login field submitBehavior="submit" sends the submit event without blurring, so the
  // keyboard stays up while the focus moves on. The eye icon flips hidden, which affects how the
  // password is displayed and not its value.
  return (
    <SafeAreaView style={styles.safe}>
      <FormScrollView contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <BrandMark size={64} />
          <Text variant="headlineLarge" style={styles.title}>
            Pelmora
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            명함 스캔 & 관리 서비스
          </Text>
        </View>
        <AppTextField
          label="아이디 또는 이메일"
          icon="account"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          value={form.loginId}
          onChangeText={edit('loginId')}
          errorText={errors.loginId}
          testID="login-id"
        />
        <AppTextField
          ref={passwordRef}
          label="비밀번호"
          icon="lock"
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
          right={passwordVisibilityIcon(hidden, () => setHidden((h) => !h))}
          value={form.password}
          onChangeText={edit('password')}
          errorText={errors.password}
          testID="login-password"
        />
        <View style={styles.action}>
          <PrimaryButton label="로그인" busy={busy} onPress={submit} />
        </View>
        <View style={styles.registerRow}>
          <Text variant="bodyMedium" style={styles.subtitle}>
            아직 계정이 없으신가요?
          </Text>
          <Button mode="text" onPress={() => navigation.push('/register')}>
            회사 등록
          </Button>
        </View>
      </FormScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the column fill a tall screen so its content is centred, yet grow past a short one
 * and scroll. The width is full up to 480, then the column stays centred.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  header: { alignItems: 'center', marginBottom: 32, gap: 8 },
  title: { fontWeight: 'bold', color: brandColor, textAlign: 'center' },
  subtitle: { color: palette.textSecondary, textAlign: 'center' },
  action: { marginTop: 12 },
  registerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
});
