import { TextInput } from 'react-native-paper';

/** The show/hide button at the end of a password field. */
export function passwordVisibilityIcon(hidden: boolean, toggle: () => void) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={toggle}
      accessibilityLabel={hidden ? '비밀번호 보기' : '비밀번호 숨기기'}
    />
  );
}
