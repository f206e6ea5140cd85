/*
 * Turns a card into labelled rows and marks the fields whose reading is in doubt. A fixed table
 * supplies labels and order, fieldsToCheck names the doubtful keys, and a row receives a mark
 * colour only when its key is among them.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fieldsToCheck } from '@/features/cards/domain/field_check';
import type { CardModel } from '@/features/cards/domain/models/card_model';
import { CheckNeededMark, checkNeededColor } from '@/shared/widgets/check_needed_mark';
import { palette } from '@/shell/palette';

/**
 * The rows pass card[key] on as a string, so each key listed here has to be a string field of
 * CardModel.
 */
type RowKey = 'name' | 'company' | 'title' | 'email' | 'phone' | 'address' | 'website' | 'notes';

/**
 * Array order is screen order. A new row needs an entry here and its key in RowKey.
 */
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
  const theme = useTheme();
  // A doubtful field that is empty shows no mark, because its row is filtered out before this list
  // is consulted.
  const doubtful = fieldsToCheck(card, card.field_confidence);
  const checkColor = checkNeededColor(theme.dark);
  return (
    <View style={styles.list}>
      {resultRows
        .filter(([, key]) => card[key] !== '')
        .map(([label, key]) => (
          <_row
            key={key}
            label={label}
            value={card[key]}
            checkColor={doubtful.includes(key) ? checkColor : undefined}
            testID={`check-${key}`}
          />
        ))}
    </View>
  );
}

/**
 * JSX takes a tag that starts with a lowercase letter for a built-in element; the leading
 * underscore keeps this one a component reference.
 */
function _row({
  label,
  value,
  checkColor,
  testID,
}: {
  label: string;
  value: string;
  /** Set when the reading of this field is doubtful. */
  checkColor?: string;
  testID: string;
}) {
  return (
    <View style={styles.row} testID="result-row">
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueColumn}>
        <Text style={styles.value}>{value}</Text>
        {checkColor !== undefined && <CheckNeededMark color={checkColor} testID={testID} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  label: { width: 72, color: palette.textSecondary },
  valueColumn: { flex: 1, gap: 2 },
  value: { fontWeight: '500', flexWrap: 'wrap' },
});
