/*
 * Lets the user correct the text fields of one card and saves them together. The loaded card is
 * copied once into texts, the inputs edit that copy, and _save checks it, trims it and sends it
 * through useUpdateCard. The cardEditFields table drives both the inputs and the checks, so the
 * two follow the same list. A successful save leaves the screen, while a failed one keeps it open
 * with the typed text.
 */
import { characterCount, MAX_FIELD_LENGTH } from '@pelmora/contract/fields';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, TextInput, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { messageBarStore, showFailure } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';
import { cardTextKeys, type CardTextKey } from '@/features/cards/domain/models/card_model';
import { fieldsToCheck } from '@/features/cards/domain/field_check';
import { CheckNeededMark, checkNeededColor } from '@/shared/widgets/check_needed_mark';
import { useCardDetail, useUpdateCard } from '@/features/cards/data/card_queries';
import { useMounted } from '@/shared/hooks/use_mounted';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { FormScrollView } from '@/shared/widgets/form_scroll_view';

type Keyboard = 'default' | 'email-address' | 'phone-pad' | 'url';

/**
 * One row of the form: which card field it edits and how its input behaves.
 */
interface FieldSpec {
  readonly key: CardTextKey;
  readonly label: string;
  readonly icon: string;
  /**
   * Also decides capitals: a field with its own keyboard gets none, while one without it starts
   * sentences with a capital.
   */
  readonly keyboard?: Keyboard;
  /**
   * Above 1 the input becomes multiline; left out, it counts as 1.
   */
  readonly lines?: number;
  /**
   * Adds the empty check. Fields without it may be saved blank.
   */
  readonly required?: boolean;
}

/**
 * The order here is the order on screen. Saving goes over cardTextKeys instead, so a key missing
 * from this table would still be sent with the card's own text, but neither shown nor checked.
 */
export const cardEditFields: readonly FieldSpec[] = [
  { key: 'name', label: '이름', icon: 'account', required: true },
  { key: 'company', label: '회사명', icon: 'office-building' },
  { key: 'title', label: '직책', icon: 'briefcase' },
  { key: 'email', label: '이메일', icon: 'email', keyboard: 'email-address' },
  { key: 'email_alt', label: '이메일2', icon: 'email-outline', keyboard: 'email-address' },
  { key: 'phone', label: '전화', icon: 'phone', keyboard: 'phone-pad' },
  { key: 'phone_alt', label: '전화2', icon: 'phone-outline', keyboard: 'phone-pad' },
  { key: 'address', label: '주소', icon: 'map-marker', lines: 2 },
  { key: 'website', label: '웹사이트', icon: 'web', keyboard: 'url' },
  { key: 'linkedin', label: 'LinkedIn', icon: 'link', keyboard: 'url' },
  { key: 'notes', label: '메모', icon: 'note-text-outline', lines: 3 },
];

type Texts = Record<CardTextKey, string>;

/**
 * Gives every key an empty string, so the inputs have a value and trim has a string to work on
 * before the card arrives. The cast is needed because Object.fromEntries loses the key names.
 */
const emptyTexts = (): Texts => Object.fromEntries(cardTextKeys.map((k) => [k, ''])) as Texts;

/** The required check: the label joined unchanged with the particle pair. */
export function requiredError(label: string, text: string): string | undefined {
  // Blanks count as empty: ('이름', '  ') gives '이름을(를) 입력해주세요.', while ('이름', 'Kim') gives
  // undefined.
  return text.trim() === '' ? `${label}을(를) 입력해주세요.` : undefined;
}

/** The server keeps no longer text: said under the field before anything is sent. */
export function lengthError(text: string): string | undefined {
  // Measured after trimming, because the trimmed text is what gets sent. A text of exactly
  // MAX_FIELD_LENGTH passes and one character more fails.
  return characterCount(text.trim()) > MAX_FIELD_LENGTH
    ? `${MAX_FIELD_LENGTH}자 이하로 입력해주세요.`
    : undefined;
}

/** Corrects every text field of one card and saves them in one request. */
export function CardEditScreen({ id }: { id: number }) {
  const theme = useTheme();
  const updateCard = useUpdateCard();
  const navigation = useNavigation();
  const mounted = useMounted();
  const detail = useCardDetail(id);
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  // Replaced as a whole at each save attempt. Typing does not touch it, so a message stays under
  // its field until the next attempt.
  const [errors, setErrors] = useState<Partial<Record<CardTextKey, string>>>({});
  const [saving, setSaving] = useState(false);
  // A ref and not state, since marking the form as filled needs no render of its own.
  const filled = useRef(false);

  // Filled once, when the card is first there: a later reload keeps what the user typed.
  const card = detail.data;
  useEffect(() => {
    // Without a card the flag stays false, so the effect can still fill the form when the card
    // comes.
    if (filled.current || card === undefined) return;
    filled.current = true;
    setTexts(Object.fromEntries(cardTextKeys.map((k) => [k, card[k]])) as Texts);
  }, [card]);

  // Checks all fields before sending, so the user sees every problem at once and not just the
  // first.
  const _save = async () => {
    const found: Partial<Record<CardTextKey, string>> = {};
    for (const f of cardEditFields) {
      // The required message wins. A field that is optional or not empty gives undefined on the
      // left, and ?? moves on to the length check.
      const error =
        (f.required ? requiredError(f.label, texts[f.key]) : undefined) ??
        lengthError(texts[f.key]);
      if (error) found[f.key] = error;
    }
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Swaps the save button for a spinner, so a second tap cannot send the request again.
    setSaving(true);
    try {
      // Sends all text keys, changed or not, with outer spaces removed: ' Kim ' goes out as 'Kim'.
      const fields = Object.fromEntries(cardTextKeys.map((k) => [k, texts[k].trim()]));
      await updateCard.mutateAsync({ id, fields });
      // The back arrow works during a save, so the user may already have left. A pop at that point
      // would close whichever screen they had moved to.
      if (mounted.current) {
        messageBarStore.getState().show('저장되었습니다.');
        navigation.pop();
      }
    } catch (e) {
      // texts is left alone, so the user can try again without retyping.
      if (mounted.current) showFailure(errorText(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // A doubtful reading stays marked until the user changes it.
  const doubtful = card === undefined ? [] : fieldsToCheck(card, card.field_confidence);
  // The mark is shown while the typed text equals the card's own. Changing 'Kim' to 'Kim2' hides
  // it, and typing 'Kim' again brings it back.
  const checkColor = checkNeededColor(theme.dark);

  // Without the card there is nothing to correct: a save would blank every untouched field.
  const failedBeforeFill = card === undefined && detail.isError;
  // A reload that fails once a card is there does not lead to the error view: card is still
  // defined, so the form and the typed text stay. Each input updates texts from its latest value,
  // so quick changes to different fields do not overwrite one another.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction onPress={navigation.pop} accessibilityLabel="뒤로" />
        <Appbar.Content title="명함 수정" />
        {saving ? (
          <ActivityIndicator size="small" style={styles.saving} testID="edit-saving" />
        ) : (
          <Button
            mode="text"
            onPress={() => void _save()}
            labelStyle={styles.saveLabel}
            disabled={failedBeforeFill}
          >
            저장
          </Button>
        )}
      </Appbar.Header>
      {failedBeforeFill ? (
        <View style={styles.center}>
          <ErrorStateView
            title="명함을 불러오지 못했어요"
            detail={errorText(detail.error)}
            onRetry={() => void detail.refetch()}
          />
        </View>
      ) : (
        <FormScrollView contentContainerStyle={styles.form}>
          {cardEditFields.map((f) => (
            <View key={f.key} style={styles.field}>
              <TextInput
                mode="outlined"
                label={f.label}
                accessibilityLabel={f.label}
                value={texts[f.key]}
                onChangeText={(v) => setTexts((t) => ({ ...t, [f.key]: v }))}
                left={<TextInput.Icon icon={f.icon} />}
                keyboardType={f.keyboard ?? 'default'}
                autoCapitalize={f.keyboard ? 'none' : 'sentences'}
                multiline={(f.lines ?? 1) > 1}
                numberOfLines={f.lines ?? 1}
                error={errors[f.key] !== undefined}
                testID={`edit-${f.key}`}
              />
              {card !== undefined && doubtful.includes(f.key) && texts[f.key] === card[f.key] && (
                <View style={styles.check}>
                  <CheckNeededMark color={checkColor} testID={`check-${f.key}`} />
                </View>
              )}
              {errors[f.key] !== undefined && (
                <HelperText type="error" visible>
                  {errors[f.key]}
                </HelperText>
              )}
            </View>
          ))}
        </FormScrollView>
      )}
    </View>
  );
}

/**
 * saving gives the spinner side margins of its own, since it stands in the bar where the save
 * button was.
 */
const styles = StyleSheet.create({
  check: { paddingHorizontal: 12, paddingTop: 4 },
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, paddingBottom: 48 },
  field: { marginBottom: 12 },
  saving: { marginHorizontal: 20 },
  saveLabel: { fontWeight: '600', fontSize: 16 },
});
