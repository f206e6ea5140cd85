import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/shell/palette';

/** Light modules kept around the code, as readers expect. */
const quietZone = 4;

/**
 * A QR code drawn with plain views: each row is one view holding a view per run of dark
 * modules, so a typical vCard code takes a few hundred views, not a few thousand. Always
 * black on white: a camera reads the inverted colours of a dark scheme badly.
 */
export const QrCodeView = memo(function QrCodeView({
  matrix,
  size,
  testID,
}: {
  matrix: readonly (readonly boolean[])[];
  size: number;
  testID?: string;
}) {
  const count = matrix.length + 2 * quietZone;
  const module = size / count;
  return (
    <View
      style={[styles.frame, { width: size, height: size, padding: module * quietZone }]}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="QR 코드"
    >
      {matrix.map((row, r) => (
        <View key={r} style={{ height: module, flexDirection: 'row' }}>
          {runs(row).map(([start, length]) => (
            <View
              key={start}
              style={[
                styles.dark,
                { left: start * module, width: length * module, height: module },
              ]}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/** [first column, length] of each run of dark modules in the row. */
export function runs(row: readonly boolean[]): [number, number][] {
  const out: [number, number][] = [];
  let start = -1;
  row.forEach((dark, col) => {
    if (dark && start < 0) start = col;
    if (!dark && start >= 0) {
      out.push([start, col - start]);
      start = -1;
    }
  });
  if (start >= 0) out.push([start, row.length - start]);
  return out;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: palette.qrLight },
  dark: { position: 'absolute', top: 0, backgroundColor: palette.qrDark },
});
