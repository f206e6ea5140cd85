import { createContext, useContext } from 'react';
import { Stack, useLocalSearchParams } from 'expo-router';

type Params = Readonly<Record<string, string | string[] | undefined>>;

const InheritedParams = createContext<Params>({});

/**
 * A route group whose index screen always lies beneath its children. The screens inside
 * see the group's path parameters, since an index placed beneath by "go" carries none.
 */
export function NestedStack() {
  const inherited = useContext(InheritedParams);
  const own = useLocalSearchParams();
  return (
    <InheritedParams.Provider value={{ ...inherited, ...own }}>
      <Stack screenOptions={{ headerShown: false }} />
    </InheritedParams.Provider>
  );
}

export const nestedStackSettings = { initialRouteName: 'index' };

/** A path parameter of the screen or of the groups around it. */
export function useRouteParam(name: string): string | string[] | undefined {
  const own = useLocalSearchParams();
  const inherited = useContext(InheritedParams);
  return own[name] ?? inherited[name];
}
