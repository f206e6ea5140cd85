import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CardModel } from '@/features/cards/domain/models/card_model';
import { palette } from '@/shell/palette';

type RowKey = 'name' | 'company' | 'title' | 'email' | 'phone' | 'address' | 'website' | 'notes';

export const resultRows: ReadonlyArray<readonly [label: string, key: RowKey]> = [
  ['이름', 'name'],
  ['회사', 'company'],
  ['직책', 'title'],
  ['이메일', 'email'],
  ['전화', 'phone'],
  ['주소', 'address'],
  ['웹사이트', 'website'],
  ['메모', 'notes'],
];

/** The rows the card fills, in their fixed order; empty fields draw no row. */
export function ResultRows({ card }: { card: CardModel }) {
  return (
    <View style={styles.list}>
      {resultRows
        .filter(([, key]) => card[key] !== '')
        .map(([label, key]) => (
          <_row key={key} label={label} value={card[key]} />
        ))}
    </View>
  );
}

function _row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID="result-row">
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  label: { width: 72, color: palette.textSecondary },
  value: { flex: 1, fontWeight: '500', flexWrap: 'wrap' },
});
