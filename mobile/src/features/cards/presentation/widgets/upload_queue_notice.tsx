import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { useUploadQueueCount } from '@/features/upload_queue/data/upload_queue_queries';

/** How many photos still wait for the server; a tap opens 업로드 대기. Hidden when none. */
export function UploadQueueNotice({ onOpen }: { onOpen: () => void }) {
  const count = useUploadQueueCount();
  if (count === 0) return null;
  return (
    <Chip
      icon="cloud-upload-outline"
      style={styles.chip}
      onPress={onOpen}
      accessibilityLabel={`업로드 대기 ${count}장`}
      testID="upload-queue-notice"
    >
      {`업로드 대기 ${count}`}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', marginHorizontal: 16, marginBottom: 4 },
});
