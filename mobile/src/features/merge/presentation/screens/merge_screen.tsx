/*
 * Merges two cards after letting the user pick, for each differing field, which card's value to
 * keep. `MergeScreen` loads both cards and mounts `MergeForm` only once both are there, so the
 * form can take its starting choices straight from them. Saving turns the choices into values,
 * sends them in one mutation with the older card as the target, and then opens the resulting card.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, RadioButton, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { useCardDetail } from '@/features/cards/data/card_queries';
import { CARD_FIELD_LABELS } from '@pelmora/contract/fields';
import type { CardModel, CardTextKey } from '@/features/cards/domain/models/card_model';
import { useMergeCards } from '@/features/merge/data/merge_queries';
import {
  byAge,
  chosenValues,
  differingFields,
  initialChoices,
  type MergeChoices,
  type MergeSide,
} from '@/features/merge/domain/merge_choice';
import { localDateTimeText } from '@/shared/format/local_date_time';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { ErrorStateView } from '@/shared/widgets/error_state_view';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';
import { useNavigation } from '@/shell/navigation';

/** Two cards of one person, field by field; the chosen values are saved into the older card. */
export function MergeScreen({ id, otherId }: { id: number; otherId: number }) {
  const theme = useTheme();
  const first = useCardDetail(id);
  const second = useCardDetail(otherId);
  // One error is shown even if both loads failed, the first card's before the second's. It is
  // tested ahead of the missing data, since a failed card without data would otherwise leave the
  // spinner turning.
  const failed = first.error ?? second.error;
  let body;
  if (failed) {
    body = (
      <View style={styles.center}>
        <ErrorStateView
          title="명함을 불러오지 못했어요"
          detail={errorText(failed)}
          onRetry={() => {
            // Only a card that failed is fetched again; one that loaded keeps its data.
            if (first.isError) void first.refetch();
            if (second.isError) void second.refetch();
          }}
        />
      </View>
    );
  } else if (first.data === undefined || second.data === undefined) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else {
    // Sorting by age makes the result independent of the order of `id` and `otherId`: card 3 from
    // January and card 9 from March give 3 as the older either way. With equal times the lower id
    // counts as older.
    body = <MergeForm {...byAge(first.data, second.data)} />;
  }
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="명함 합치기" />
      {body}
    </View>
  );
}

function MergeForm({ older, newer }: { older: CardModel; newer: CardModel }) {
  const theme = useTheme();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const merge = useMergeCards();
  // The initializer runs once, on mounting, so later renders with refetched cards don't undo the
  // user's picks. An empty title on the older card and '과장' on the newer starts as 'newer'; '대리'
  // against '과장' starts as 'older'.
  const [choices, setChoices] = useState<MergeChoices>(() => initialChoices(older, newer));
  const fields = differingFields(older, newer);
  // `fields` is filtered from `cardTextKeys`, so this count holds only while that list has 11
  // entries: 3 differing fields leave 8 equal ones. Keep the two in step.
  const same = 11 - fields.length;

  // The updater builds on the current state, so two picks made before a redraw are both kept.
  const choose = (field: CardTextKey, side: MergeSide) =>
    setChoices((current) => ({ ...current, [field]: side }));

  const save = async () => {
    try {
      // `chosenValues` fills in every text field, not just those on screen; for a field with equal
      // values either side gives the same text.
      const outcome = await merge.mutateAsync({
        cardId: older.id,
        other: newer.id,
        fields: chosenValues(older, newer, choices),
      });
      messageBar.show('명함을 합쳤습니다. 새 명함은 휴지통으로 옮겼어요.');
      // Replaces this screen, so going back doesn't return to a form whose newer card has been
      // moved to the trash.
      navigation.replace(`/cards/${outcome.card.id}`);
    } catch (e) {
      // The form stays mounted with its choices, and the button is enabled again once the mutation
      // has settled, so the user can retry.
      showFailure(errorText(e));
    }
  };

  // Only differing fields get a radio group, and an empty value is spelled out so that it can be
  // picked knowingly. The button is disabled while the merge is pending, which keeps a second
  // press from sending it again.
  return (
    <ScrollView contentContainerStyle={styles.form}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {`고른 값은 먼저 등록된 명함(${localDateTimeText(older.created_at)})에 저장되고, ` +
          '나중 명함은 휴지통으로 옮겨집니다. 나중 명함의 사진이 남습니다.'}
      </Text>
      {fields.map((field) => (
        <View key={field} style={styles.field} testID={`merge-field-${field}`}>
          <Text variant="titleSmall">{CARD_FIELD_LABELS[field]}</Text>
          <RadioButton.Group
            value={choices[field]}
            onValueChange={(side) => choose(field, side as MergeSide)}
          >
            <RadioButton.Item
              value="older"
              label={`기존: ${older[field] === '' ? '(비어 있음)' : older[field]}`}
              accessibilityLabel={`${CARD_FIELD_LABELS[field]} 기존 값 ${older[field]}`}
              labelVariant="bodyMedium"
              labelStyle={styles.optionLabel}
              position="leading"
              style={styles.option}
            />
            <RadioButton.Item
              value="newer"
              label={`새 명함: ${newer[field] === '' ? '(비어 있음)' : newer[field]}`}
              accessibilityLabel={`${CARD_FIELD_LABELS[field]} 새 값 ${newer[field]}`}
              labelVariant="bodyMedium"
              labelStyle={styles.optionLabel}
              position="leading"
              style={styles.option}
            />
          </RadioButton.Group>
        </View>
      ))}
      {same > 0 && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`두 명함의 값이 같은 ${same}개 항목은 그대로 남습니다.`}
        </Text>
      )}
      <Button
        mode="contained"
        icon="call-merge"
        onPress={() => void save()}
        loading={merge.isPending}
        disabled={merge.isPending}
        style={styles.save}
      >
        합치기
      </Button>
    </ScrollView>
  );
}

/**
 * `maxWidth` with `alignSelf` keeps the form a centred column on wide screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  field: { gap: 2 },
  option: { paddingVertical: 2, paddingHorizontal: 0 },
  optionLabel: { textAlign: 'left' },
  save: { marginTop: 8 },
});
