/*
 * Shows a dialog of text lines and input fields and runs the caller's async action on
 * confirmation. The typed values, the failure message and the busy flag live here, while
 * visibility belongs to the caller. Success clears the values, failure keeps them and shows why,
 * and while the action runs neither closing nor a second confirmation gets through.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useMounted } from '@/shared/hooks/use_mounted';
import { failureColor } from './message_bar';

export interface ConfirmField {
  /**
   * Names the value in the record given to `onConfirm` and is also the React key, so it must be
   * unique within the dialog.
   */
  readonly key: string;
  readonly label: string;
  readonly secret?: boolean;
}

/**
 * Asks before a change that cannot be undone, with the fields it needs (a password, a name
 * to type). A refusal is shown inside the dialog, where the user is looking, and the typed
 * values stay so only the wrong one needs retyping.
 */
export function ConfirmDialog({
  visible,
  title,
  lines,
  fields,
  confirmLabel,
  onDismiss,
  onConfirm,
  testID,
}: {
  visible: boolean;
  title: string;
  /**
   * Each line's text is its React key, so no two lines may be the same.
   */
  lines: readonly string[];
  fields: readonly ConfirmField[];
  confirmLabel: string;
  onDismiss: () => void;
  /** Resolves once done (the caller then hides the dialog), rejects with the failure to show. */
  onConfirm: (values: Readonly<Record<string, string>>) => Promise<void>;
  testID?: string;
}) {
  const mounted = useMounted();
  const [values, setValues] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, so a second press before the re-render is already turned away; the
  // `busy` state only drives how the buttons look and respond.
  const busyRef = useRef(false);
  // An untouched field has no entry and counts as empty, while spaces count as text. With no
  // fields this is true from the start, which makes a plain yes-or-no dialog.
  const complete = fields.every((f) => (values[f.key] ?? '') !== '');

  const close = () => {
    if (busyRef.current) return;
    // Hiding the dialog does not by itself reset this state, so a typed password would otherwise
    // be there at the next opening.
    setValues({});
    setProblem(null);
    onDismiss();
  };

  const confirm = async () => {
    // Submitting from the keyboard bypasses the button's disabled state, so completeness is tested
    // here too.
    if (busyRef.current || !complete) return;
    busyRef.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await onConfirm(values);
      // The caller may have removed the dialog by the time its action resolves, so state is set
      // only while mounted.
      if (mounted.current) setValues({});
    } catch (e) {
      if (mounted.current) setProblem(errorText(e));
    } finally {
      // Released after success and failure alike, or the dialog could neither be closed nor
      // confirmed again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={close} testID={testID} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          {lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          {fields.map((f) => (
            <TextInput
              key={f.key}
              mode="outlined"
              label={f.label}
              accessibilityLabel={f.label}
              secureTextEntry={f.secret}
              autoCapitalize="none"
              value={values[f.key] ?? ''}
              onChangeText={(text) => setValues((v) => ({ ...v, [f.key]: text }))}
              onSubmitEditing={() => void confirm()}
              style={styles.field}
            />
          ))}
          {problem !== null ? (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {problem}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} disabled={busy}>
            취소
          </Button>
          <Button
            textColor={failureColor}
            onPress={() => void confirm()}
            disabled={!complete || busy}
            loading={busy}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  line: { marginBottom: 8 },
  field: { marginTop: 8 },
});
