/*
 * Shows a bottom sheet whose form is checked by a zod schema and sent as a new account. A press
 * runs `add`, which blocks repeats and hands over to the form's submit handling; that calls `save`
 * only when the values pass. Success closes the sheet through `onClose`, while a failure is shown
 * in a message bar placed above it and leaves the inputs for another try. The role is chosen from
 * an inline menu and lives in the same form state as the text fields.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useRef, useState } from 'react';
import { Controller, useForm, useWatch, type FieldPath } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, TextInput, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useAddEmployee } from '@/features/manage/data/manage_queries';
import {
  AddEmployeeForm,
  emptyAddEmployee,
  type AddEmployeeInput,
} from '@/features/manage/domain/add_employee_form';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { MessageBarHost, showFailure } from '@/shared/widgets/message_bar';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';

/**
 * `as const` keeps each value a literal type instead of a plain string, so `setValue` can accept
 * it as a role.
 */
const roles = [
  { value: 'employee', label: '직원' },
  { value: 'company_admin', label: '관리자' },
] as const;

/** Collects a new account; mounted only while open, so its inputs go with it. */
export function AddEmployeeSheet({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const addEmployee = useAddEmployee();
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const [choosingRole, setChoosingRole] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards the gap between a press and the redraw that disables the button.
  const busyRef = useRef(false);
  // Both modes are onSubmit, so checks run only on a press: an error stays under its field while
  // the user corrects it, until the next press validates again.
  const { control, handleSubmit, formState, setValue } = useForm<AddEmployeeInput>({
    defaultValues: emptyAddEmployee,
    resolver: zodResolver(AddEmployeeForm),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The role has no Controller of its own; watching it redraws the label and the check mark when a
  // choice is made.
  const role = useWatch({ control, name: 'role' });

  // The password goes out exactly as typed because spaces may belong to it, whereas the other
  // texts are trimmed: ' kim ' is sent as 'kim'.
  const save = async ({ username, name, email, password }: AddEmployeeInput) => {
    try {
      await addEmployee.mutateAsync({
        username: username.trim(),
        name: name.trim(),
        email: email.trim(),
        password,
        role,
      });
      // Reached only after the server accepted the account. If the sheet has already been
      // dismissed, `onClose` is not called a second time.
      if (mounted.current) onClose();
    } catch (e) {
      // Caught here, so a refused request does not reject through `add`, whose caller ignores the
      // promise.
      if (mounted.current) showFailure(errorText(e));
    }
  };

  const add = async () => {
    // The ref changes at once, whereas `busy` keeps its old value in this closure until the next
    // render; two quick presses therefore start one submission.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // `handleSubmit(save)` only builds a handler, and the second pair of parentheses runs it.
      // The await covers validation and the request; when validation fails, `save` is skipped and
      // the lock is released below.
      await handleSubmit(save)();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Called as a function and not used as a component: a component defined here would be a new type
  // on each render, remounting the input and losing focus. The form's value and handlers come
  // after the spread, so they override any passed in `props`.
  const field = (name: FieldPath<AddEmployeeInput>, props: AppTextFieldProps) => (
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

  // The fallback covers a role value that matches no entry in the table.
  const roleLabel = roles.find((r) => r.value === role)?.label ?? '직원';

  // The keyboard height is added to the bottom padding, so a height of 300 gives 316 and lifts the
  // fields above it. The role field sits in a view that ignores touches, so taps reach the
  // Pressable around it and open the menu.
  return (
    <BottomSheet visible onDismiss={onClose} testID="add-employee-sheet">
      {/* The app's bar sits behind the sheet; this one shows above it. */}
      <View style={styles.sheetMessages} pointerEvents="box-none">
        <MessageBarHost />
      </View>
      <View style={[styles.sheetBody, { paddingBottom: 16 + keyboardHeight }]}>
        <Text variant="titleLarge" style={styles.sheetTitle}>
          직원 추가
        </Text>
        {field('username', { label: '아이디', autoCapitalize: 'none' })}
        {field('name', { label: '이름' })}
        {field('email', {
          label: '이메일 (선택)',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
        })}
        {field('password', { label: '비밀번호', secureTextEntry: true, autoCapitalize: 'none' })}
        <Pressable
          onPress={() => setChoosingRole((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel={`역할: ${roleLabel}`}
        >
          <View pointerEvents="none">
            <AppTextField
              label="역할"
              value={roleLabel}
              editable={false}
              right={<TextInput.Icon icon={choosingRole ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
        {choosingRole ? (
          <View
            style={[styles.roleMenu, { backgroundColor: theme.colors.elevation.level2 }]}
            accessibilityRole="menu"
          >
            {roles.map((r) => (
              <List.Item
                key={r.value}
                title={r.label}
                onPress={() => {
                  // Writes straight into the form state, so the next submission carries the new
                  // role; the menu then closes.
                  setValue('role', r.value);
                  setChoosingRole(false);
                }}
                accessibilityRole="menuitem"
                right={(props) => (r.value === role ? <List.Icon {...props} icon="check" /> : null)}
              />
            ))}
          </View>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void add()}
          disabled={busy}
          style={styles.addButton}
          contentStyle={styles.addButtonContent}
          accessibilityLabel="추가"
        >
          {busy ? <ActivityIndicator size={20} color={theme.colors.onPrimary} /> : '추가'}
        </Button>
      </View>
    </BottomSheet>
  );
}

/**
 * `bottom: '100%'` puts the message area's lower edge at its parent's top edge, so messages do not
 * cover the inputs.
 */
const styles = StyleSheet.create({
  sheetMessages: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  sheetBody: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  sheetTitle: { marginBottom: 16 },
  roleMenu: { borderRadius: 4, marginTop: 4, marginBottom: 8 },
  addButton: { marginTop: 8 },
  addButtonContent: { height: 48 },
});
