import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const RegisterScreen = () => <PlaceholderScreen title="회사 등록" />;
