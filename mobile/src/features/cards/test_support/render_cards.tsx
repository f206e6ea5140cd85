/*
 * Mounts the real card list, detail and edit screens in a router, so a test can start at a URL and
 * navigate as a user would. Routes that leave the card feature end in a probe that prints its path
 * and extra, which lets a test check both where navigation went and what it carried.
 */
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { usePathname } from 'expo-router';

import type { Container } from '@/core/di/provider';
import { useRouteExtra } from '@/shell/navigation';
import { IdRoute } from '@/shell/id_route';
import { NestedStack as NestedStackForTests } from '@/shell/nested_stack';
import { TestProviders } from '@/test_support/test_providers';
import { CardDetailScreen } from '../presentation/screens/card_detail_screen';
import { CardEditScreen } from '../presentation/screens/card_edit_screen';
import { CardListScreen } from '../presentation/screens/card_list_screen';
import { renderRouter } from '@/test_support/render_router';

/** Stands in for screens of other features: shows where it is and the extra it got. */
function Probe() {
  const path = usePathname();
  const extra = useRouteExtra<unknown>();
  // A missing extra prints as null, so "/scan" opened without one reads "/scan null".
  return <Text testID="probe">{`${path} ${JSON.stringify(extra ?? null)}`}</Text>;
}

const Detail: ComponentType = () => <IdRoute render={(id) => <CardDetailScreen id={id} />} />;
const Edit: ComponentType = () => <IdRoute render={(id) => <CardEditScreen id={id} />} />;

/** The card routes inside the app's providers, opened at `url`. */
export function renderCards(container: Container, url: string, options: { dark?: boolean } = {}) {
  // Keys follow the router's file paths. Naming index as the initial route of both stacks puts it
  // beneath a deep link, so opening /cards/5/edit directly still leaves a screen to go back to.
  const routes = {
    'cards/_layout': {
      default: NestedStackForTests,
      unstable_settings: { initialRouteName: 'index' },
    },
    'cards/index': CardListScreen,
    'cards/[id]/_layout': {
      default: NestedStackForTests,
      unstable_settings: { initialRouteName: 'index' },
    },
    'cards/[id]/index': Detail,
    'cards/[id]/edit': Edit,
    'scan/index': Probe,
    'manage/employees': Probe,
    'manage/settings': Probe,
    'admin/dashboard': Probe,
  };
  const view = renderRouter(routes, {
    initialUrl: url,
    // The caller's container is passed through, so state the test prepares there is what the
    // screens read.
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestProviders container={container} dark={options.dark}>
        {children}
      </TestProviders>
    ),
  });
  return view;
}
