// The native token store as the app drives it, seen from expo-secure-store's native module
// (jest-expo's mock of it): which keys, values and keychain options reach the platform.
import * as SecureStore from 'expo-secure-store';

import { SecureTokenStorage } from '@/core/auth/token_storage';
import { nativeModuleMock } from '@/test_support/native_module_mock';

type Call = (...args: unknown[]) => Promise<unknown>;
/**
 * Gives typed access to the mocked native functions. Their arguments differ in order from the
 * JavaScript API: a write receives the value first, then the key, then the options.
 */
const native = nativeModuleMock<{
  setValueWithKeyAsync: jest.MockedFunction<Call>;
  getValueWithKeyAsync: jest.MockedFunction<Call>;
  deleteValueWithKeyAsync: jest.MockedFunction<Call>;
}>('ExpoSecureStore');

// Readable after the first unlock, never copied to another device or a backup.
const expectedOptions = () =>
  expect.objectContaining({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });

test('the keychain classes are told apart', () => {
  // Otherwise the option checks below could not tell this class from a laxer one.
  const laxer = [SecureStore.AFTER_FIRST_UNLOCK, SecureStore.ALWAYS, SecureStore.WHEN_UNLOCKED];
  // If two classes shared one value, the option checks would accept the wrong one.
  expect(laxer).not.toContain(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
  // Were the constant missing from the mock, the expected option would be undefined and the checks
  // would compare against nothing useful.
  expect(typeof SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY).toBe('number');
});

// Forgets recorded calls, which the tests below count from zero. Implementations set with
// `mockImplementation` survive this, so a later test that reads must set its own.
beforeEach(() => jest.clearAllMocks());

describe('SecureTokenStorage on the native secure store', () => {
  test('writes both tokens under their entry names, this device only', async () => {
    await new SecureTokenStorage().saveTokens('access-1', 'refresh-1');
    const writes = native.setValueWithKeyAsync.mock.calls.map(([value, key, options]) => ({
      value,
      key,
      options,
    }));
    // `arrayContaining` leaves the order of the two writes open and would accept extra ones; the
    // length check after it rules those out.
    expect(writes).toEqual(
      expect.arrayContaining([
        { value: 'access-1', key: 'access_token', options: expectedOptions() },
        { value: 'refresh-1', key: 'refresh_token', options: expectedOptions() },
      ]),
    );
    expect(writes).toHaveLength(2);
  });

  test('a renewed access token replaces only that entry', async () => {
    await new SecureTokenStorage().saveAccessToken('access-2');
    // Comparing the complete call list shows that the refresh entry is not rewritten along with
    // the access token.
    expect(native.setValueWithKeyAsync.mock.calls).toEqual([
      ['access-2', 'access_token', expectedOptions()],
    ]);
  });

  test('reads each entry with the same options and hands back what the store holds', async () => {
    // Only the access entry has a value, so the second read also shows that an absent entry comes
    // back as null.
    native.getValueWithKeyAsync.mockImplementation(async (key) =>
      key === 'access_token' ? 'stored-access' : null,
    );
    const storage = new SecureTokenStorage();
    expect(await storage.getAccessToken()).toBe('stored-access');
    expect(await storage.getRefreshToken()).toBeNull();
    // The order is fixed here because the two reads are awaited one after the other.
    expect(native.getValueWithKeyAsync.mock.calls).toEqual([
      ['access_token', expectedOptions()],
      ['refresh_token', expectedOptions()],
    ]);
  });

  test('clearing deletes both entries', async () => {
    await new SecureTokenStorage().clear();
    // Sorted so that the test does not depend on which entry is deleted first.
    expect(native.deleteValueWithKeyAsync.mock.calls.map(([key]) => key).sort()).toEqual([
      'access_token',
      'refresh_token',
    ]);
  });

  test('a failing store fails the call instead of reporting success', async () => {
    // Rejects one call only, so the failure does not carry over to another write.
    native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(new SecureTokenStorage().saveAccessToken('x')).rejects.toThrow('keychain locked');
  });
});
