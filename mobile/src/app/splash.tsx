/*
 * Shows the splash screen, imported directly instead of through deferredScreen.
 */
import { SplashScreen } from '../features/auth/presentation/screens/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
