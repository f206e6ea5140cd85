import { BottomSheet, SheetItem } from '@/shared/widgets/bottom_sheet';
import { useNavigation } from '@/shell/navigation';

/** Camera or gallery; each entry closes the sheet before it opens the scan screen. */
export function ScanChooserSheet({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}) {
  const navigation = useNavigation();
  const choose = (extra: 'camera' | 'gallery') => {
    onDismiss();
    navigation.push('/scan', extra);
  };
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="scan-chooser-sheet">
      <SheetItem icon="camera" label="카메라로 촬영" onPress={() => choose('camera')} />
      <SheetItem icon="image-multiple" label="갤러리에서 선택" onPress={() => choose('gallery')} />
    </BottomSheet>
  );
}
