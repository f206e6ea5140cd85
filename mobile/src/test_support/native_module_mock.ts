import { NativeModulesProxy } from 'expo-modules-core';

/**
 * jest-expo's mock of a native module, as the libraries reach it: each library's module object
 * forwards every call to these functions, so a test sees what the app asked of the platform and
 * can script the platform's answers.
 */
export function nativeModuleMock<T>(name: string): T {
  const mock = (NativeModulesProxy as Record<string, unknown>)[name];
  if (!mock) throw new Error(`jest-expo has no mock of the native module ${name}`);
  return mock as T;
}
