import { ExpoRoot } from 'expo-router';
import { getRouteInfoFromState } from 'expo-router/build/global-state/getRouteInfoFromState';
import { navigationRef } from 'expo-router/build/global-state/navigationRef';
import {
  getMockContext,
  type MockContextConfig,
  type RenderRouterOptions,
} from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';

/**
 * expo-router's `renderRouter` without its switch to fake timers. Under fake timers RNTL's
 * waitFor counts simulated time, so a wait on a real local server gives up after a few quick
 * loops on a busy machine, and timers started during the first render never fire once a test
 * goes back to the real clock. These screens always talk to real servers: keep the real clock.
 */
export function renderRouter(
  routes: MockContextConfig,
  { initialUrl = '/', linking, ...options }: RenderRouterOptions = {},
) {
  // Route files load synchronously, as in expo-router's own helper.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = render(
    <ExpoRoot context={getMockContext(routes)} location={initialUrl} linking={linking} />,
    options,
  );
  return Object.assign(view, {
    getPathname: () => routeInfo().pathname,
    getSegments: () => routeInfo().segments,
    getSearchParams: () => routeInfo().params,
  });
}

function routeInfo() {
  return getRouteInfoFromState(navigationRef.getRootState());
}
