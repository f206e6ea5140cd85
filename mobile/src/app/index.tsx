import { LoginScreen } from '../features/auth/presentation/screens/login_screen';

// The plain "/" start: the sign-in form for a visitor; the guard moves anyone else on.
export default function Index() {
  return <LoginScreen />;
}
