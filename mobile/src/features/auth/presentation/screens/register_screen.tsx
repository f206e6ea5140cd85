import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Controller, useForm, type FieldPath } from 'react-hook-form';

import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useNavigation } from '@/shell/navigation';
import { useRegister } from '@/features/auth/data/auth_queries';
import {
  checkConfirmation,
  checkNewPassword,
  checkRequired,
  checkUsername,
} from '@/features/auth/domain/validation/auth_form_rules';
import { useAuthSubmit } from '../hooks/use_auth_submit';
import { passwordVisibilityIcon } from '../widgets/password_visibility_icon';

interface RegisterForm {
  companyName: string;
  username: string;
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

const empty: RegisterForm = {
  companyName: '',
  username: '',
  name: '',
  email: '',
  password: '',
  confirmation: '',
};

export function RegisterScreen() {
  const navigation = useNavigation();
  const { busy, run } = useAuthSubmit();
  const register = useRegister().mutateAsync;
  const [hidden, setHidden] = useState(true);
  const { control, handleSubmit, formState } = useForm<RegisterForm>({
    defaultValues: empty,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const submit = handleSubmit((v) =>
    run(() =>
      register({
        companyName: v.companyName.trim(),
        email: v.email.trim(),
        name: v.name.trim(),
        password: v.password,
        username: v.username.trim(),
      }),
    ),
  );

  const field = (
    name: FieldPath<RegisterForm>,
    check: ((value: string, all: RegisterForm) => string | null) | null,
    props: AppTextFieldProps,
  ) => (
    <Controller
      control={control}
      name={name}
      rules={check ? { validate: (value, all) => check(value, all) ?? true } : undefined}
      render={({ field: f }) => (
        <AppTextField
          {...props}
          value={f.value}
          onChangeText={f.onChange}
          onBlur={f.onBlur}
          errorText={formState.errors[name]?.message}
        />
      )}
    />
  );

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction onPress={() => navigation.pop()} accessibilityLabel="뒤로" />
        <Appbar.Content title="회사 등록" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {field('companyName', (v) => checkRequired('회사명', v), {
          label: '회사명',
          icon: 'domain',
          testID: 'register-company',
        })}
        {field('username', (v) => checkUsername(v), {
          label: '아이디',
          icon: 'account',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'register-username',
        })}
        {field('name', (v) => checkRequired('이름', v), {
          label: '이름',
          icon: 'badge-account',
          testID: 'register-name',
        })}
        {field('email', null, {
          label: '이메일',
          icon: 'email',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'register-email',
        })}
        {field('password', (v) => checkNewPassword(v), {
          label: '비밀번호',
          icon: 'lock',
          secureTextEntry: hidden,
          autoCapitalize: 'none',
          autoCorrect: false,
          right: passwordVisibilityIcon(hidden, () => setHidden((h) => !h)),
          testID: 'register-password',
        })}
        {field('confirmation', (v, all) => checkConfirmation(v, all.password), {
          label: '비밀번호 확인',
          icon: 'lock',
          secureTextEntry: hidden,
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'register-confirmation',
        })}
        <View style={styles.action}>
          <PrimaryButton label="회사 등록" busy={busy} onPress={() => void submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  action: { marginTop: 12 },
});
