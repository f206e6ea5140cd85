/*
 * Keeps the typed text locally and tells the parent only about searches to run. Submitting sends
 * the current text; emptying the field, by keyboard or by the close button, sends an empty search
 * at once.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, useTheme } from 'react-native-paper';

/** Searches when submitted, not while typing; emptying the field lists everything again. */
export function CardSearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const onChangeText = (next: string) => {
    // `text` still holds the value from before this change, so going from "a" to "" triggers the
    // search, while an empty field reported as empty again does not.
    const emptied = next === '' && text !== '';
    setText(next);
    if (emptied) onSearch('');
  };
  // Setting the value from code does not fire `onChangeText`, so the empty search has to be sent
  // here explicitly.
  const clear = () => {
    setText('');
    onSearch('');
  };
  return (
    <View style={[styles.field, { backgroundColor: theme.colors.elevation.level2 }]}>
      <Icon source="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSearch(text)}
        placeholder="이름, 회사, 연락처 검색"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        style={[styles.input, { color: theme.colors.onSurface }]}
        accessibilityLabel="검색"
        testID="card-search-input"
      />
      {text !== '' && (
        <IconButton icon="close" size={20} onPress={clear} accessibilityLabel="검색어 지우기" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    paddingLeft: 12,
    borderRadius: 24,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 10, paddingVertical: 10 },
});
