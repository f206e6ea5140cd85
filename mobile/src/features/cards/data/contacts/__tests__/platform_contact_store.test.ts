// Saving a card to the phone's contacts, seen from expo-contacts' native module: the permission
// asked for and the record handed to Contact.create.
import { createPlatformContactStore } from '@/features/cards/data/contacts/contact_store';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { cardJson } from '@/features/cards/test_support/card_fixtures';
import { nativeModuleMock } from '@/test_support/native_module_mock';

type Call = (...args: unknown[]) => Promise<unknown>;
const native = nativeModuleMock<{
  requestPermissionsAsync: jest.MockedFunction<Call>;
  Contact?: unknown;
  ContactNext?: unknown;
}>('ExpoContactsNext');

// jest-expo's mock has no Contact class; the native one's static create inserts a contact.
const create = jest.fn(async (_record: unknown) => ({ id: 'new-contact' }));
class NativeContact {
  static create = create;
  // A prototype member, so the mock layer passes this on as a class.
  getDetails() {
    return {};
  }
}
native.Contact = NativeContact;
native.ContactNext = NativeContact;

// The app loads expo-contacts on first use with import(), which Jest cannot run; this loads the
// same module, after the native class exists (expo-contacts extends it at load time).
const platformContactStore = createPlatformContactStore(async () =>
  jest.requireActual<typeof import('expo-contacts')>('expo-contacts'),
);

beforeEach(() => jest.clearAllMocks());

const card = CardModel.fromJson(
  cardJson(7, {
    name: '김민수',
    company: '펠모라',
    title: '팀장',
    email: 'kim@pelmora.kr',
    phone: '010-1234-5678',
    address: '서울시 강남구 테헤란로 1',
    website: 'https://pelmora.kr',
    notes: '전시회에서 만남',
  }),
);

describe('platformContactStore on expo-contacts', () => {
  test.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
  ])('asks the platform for contacts access (%o gives %s)', async (answer, expected) => {
    native.requestPermissionsAsync.mockResolvedValueOnce({ ...answer, canAskAgain: true });
    expect(await platformContactStore.requestPermission()).toBe(expected);
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('inserts one new contact holding the card fields', async () => {
    await platformContactStore.save(card);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toEqual({
      givenName: '김민수',
      company: '펠모라',
      jobTitle: '팀장',
      department: '',
      phones: [{ label: 'mobile', number: '010-1234-5678' }],
      emails: [{ label: 'work', address: 'kim@pelmora.kr' }],
      addresses: [{ label: 'work', street: '서울시 강남구 테헤란로 1' }],
      urlAddresses: [{ label: 'homepage', url: 'https://pelmora.kr' }],
      note: '전시회에서 만남',
    });
  });

  test('a refused insert fails the save', async () => {
    create.mockRejectedValueOnce(new Error('denied'));
    await expect(platformContactStore.save(card)).rejects.toThrow('denied');
  });
});
