/*
 * Renders a bold title with a small gap below, marked as a header for screen readers.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
});
