/*
 * Shows the settings screen, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const SettingsScreen = deferredScreen('SettingsScreen');

export default function SettingsRoute() {
  return <SettingsScreen />;
}
