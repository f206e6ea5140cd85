/*
 * Shows the register screen, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const RegisterScreen = deferredScreen('RegisterScreen');

export default function RegisterRoute() {
  return <RegisterScreen />;
}
