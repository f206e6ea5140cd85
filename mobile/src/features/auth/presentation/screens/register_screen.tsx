/*
 * Draws the company sign-up form and sends it. Typing goes through a Controller into the form
 * state; pressing the button checks that state against the RegisterForm schema, and only values
 * that pass reach the register mutation, which is handed to run. When the check fails, its
 * messages land in formState.errors and each field shows its own. busy comes from the same hook as
 * run and goes to the button.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Controller, useForm, type FieldPath } from 'react-hook-form';

import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useNavigation } from '@/shell/navigation';
import { useRegister } from '@/features/auth/data/auth_queries';
import {
  RegisterForm,
  emptyRegister,
  type RegisterInput,
} from '@/features/auth/domain/validation/register_form';
import { useAuthSubmit } from '../hooks/use_auth_submit';
import { passwordVisibilityIcon } from '../widgets/password_visibility_icon';
import { FormScrollView } from '@/shared/widgets/form_scroll_view';

export function RegisterScreen() {
  const navigation = useNavigation();
  const { busy, run } = useAuthSubmit();
  const register = useRegister().mutateAsync;
  // One flag serves both password fields: the eye button sits on the first, and the confirmation
  // hides and shows with it.
  const [hidden, setHidden] = useState(true);
  // With both modes at 'onSubmit', typing neither raises nor removes a message; an error stays
  // under its field until the next press.
  const { control, handleSubmit, formState } = useForm<RegisterInput>({
    defaultValues: emptyRegister,
    resolver: zodResolver(RegisterForm),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  // The request is passed to run as a function, so it starts only when run calls it. Texts are
  // trimmed (' kim ' goes out as 'kim'), but the password is sent as typed because spaces may
  // belong to it. The confirmation is not sent.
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

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, so the input would remount and lose focus. The form's own props come after the
  // spread, so the caller's props cannot replace them.
  const field = (name: FieldPath<RegisterInput>, props: AppTextFieldProps) => (
    <Controller
      control={control}
      name={name}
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
      <FormScrollView contentContainerStyle={styles.column}>
        {field('companyName', {
          label: '회사명',
          icon: 'domain',
          testID: 'register-company',
        })}
        {field('username', {
          label: '아이디',
          icon: 'account',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'register-username',
        })}
        {field('name', {
          label: '이름',
          icon: 'badge-account',
          testID: 'register-name',
        })}
        {field('email', {
          label: '이메일',
          icon: 'email',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'register-email',
        })}
        {field('password', {
          label: '비밀번호',
          icon: 'lock',
          secureTextEntry: hidden,
          autoCapitalize: 'none',
          autoCorrect: false,
          right: passwordVisibilityIcon(hidden, () => setHidden((h) => !h)),
          testID: 'register-password',
        })}
        {field('confirmation', {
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
      </FormScrollView>
    </View>
  );
}

/**
 * The column fills a narrow window and stops at 480 on a wide one, where alignSelf centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  action: { marginTop: 12 },
});
