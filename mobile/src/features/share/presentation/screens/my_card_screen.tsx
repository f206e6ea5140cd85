/*
 * Shows the user's own card as a QR code with a share button above a form that edits it. The outer
 * component waits for the query and mounts the body only once there is a card, so the form can
 * take its starting values from it. Saving goes through validation and trimming to the server; the
 * saved card then comes back through the query cache as a new prop, from which the QR code is
 * built again.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';

import { errorText } from '@/core/errors/error_text';
import {
  useMyCard,
  useSaveMyCard,
  useShareVCard,
  type MyCardTexts,
} from '@/features/share/data/share_queries';
import { cardVCard, compactVCard } from '@/features/share/domain/card_vcard';
import {
  MyCardForm,
  myCardFields,
  trimmedCard,
  type MyCardInput,
} from '@/features/share/domain/my_card_form';
import { firstFitting } from '@/features/share/domain/qr_matrix';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { showFailure, useMessageBar } from '@/shared/widgets/message_bar';
import { QrCodeView } from '@/shared/widgets/qr_code_view';
import { ScreenAppBar } from '@/shared/widgets/screen_app_bar';

const qrSize = 220;

/** "내 명함": the user's own card, kept on the server, shown as a QR code and sent as a vCard. */
export function MyCardScreen() {
  const theme = useTheme();
  // Three outcomes are told apart below: an error, no data yet, and a loaded card. While the query
  // is disabled its data is undefined too, so that case shows the spinner.
  const myCard = useMyCard();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar title="내 명함" />
      {myCard.isError ? (
        <View style={styles.center}>
          <Text>{`오류: ${errorText(myCard.error)}`}</Text>
        </View>
      ) : myCard.data === undefined ? (
        <View style={styles.center} testID="my-card-spinner">
          <ActivityIndicator size="large" />
        </View>
      ) : (
        <MyCardBody card={myCard.data.card} />
      )}
    </View>
  );
}

/**
 * Needs a loaded card from the start, since useForm takes its default values at the first render.
 * A later card prop changes the QR code and the shared file but does not reset the fields.
 */
function MyCardBody({ card }: { card: MyCardTexts }) {
  const save = useSaveMyCard();
  const share = useShareVCard();
  const messageBar = useMessageBar();
  // With both modes set to onSubmit nothing is validated during typing; messages appear or change
  // when the save button is pressed.
  const { control, handleSubmit, formState } = useForm<MyCardInput>({
    defaultValues: { ...card },
    resolver: zodResolver(MyCardForm),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The code and the file show the card as saved, not what is being typed.
  const code = useMemo(() => firstFitting([cardVCard(card), compactVCard(card)]), [card]);

  // handleSubmit runs the zod checks first and calls this function only when they pass. With a
  // blank name nothing is sent and the message appears under that field.
  const submit = handleSubmit(async (input) => {
    try {
      // mutateAsync rejects on failure, so the success message is reached only after the server
      // has answered.
      await save.mutateAsync(trimmedCard(input));
      messageBar.show('내 명함을 저장했습니다.');
    } catch (e) {
      // The button discards the promise, so a failure has to be caught and shown here.
      showFailure(errorText(e));
    }
  });
  // Sends the card prop, so edits that are not yet saved stay out of the file, just as they stay
  // out of the QR code.
  const send = async () => {
    try {
      await share.mutateAsync(card);
    } catch (e) {
      showFailure(errorText(e));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.code}>
        {code ? (
          <QrCodeView matrix={code.matrix} size={qrSize} testID="my-card-qr" />
        ) : (
          <Text>QR 코드에 담기에는 내용이 너무 깁니다.</Text>
        )}
        <Button
          mode="contained-tonal"
          icon="share-variant"
          onPress={() => void send()}
          loading={share.isPending}
          disabled={share.isPending}
        >
          공유
        </Button>
      </View>
      {myCardFields.map((f) => (
        <Controller
          key={f.key}
          control={control}
          name={f.key}
          render={({ field }) => (
            <AppTextField
              label={f.label}
              icon={f.icon}
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              keyboardType={f.keyboard ?? 'default'}
              autoCapitalize={f.keyboard ? 'none' : 'sentences'}
              errorText={formState.errors[f.key]?.message}
              testID={`my-card-${f.key}`}
            />
          )}
        />
      ))}
      <Button
        mode="contained"
        onPress={() => void submit()}
        loading={save.isPending}
        disabled={save.isPending}
        style={styles.save}
      >
        저장
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 48, gap: 4 },
  code: { alignItems: 'center', gap: 12, paddingVertical: 8, marginBottom: 8 },
  save: { marginTop: 8 },
});
