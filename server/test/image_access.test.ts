/*
 * Checks who gets a card's picture from /storage/, either with a bearer token or with an image key
 * put in the address. Each test starts its own server, so switching off an account or trashing a
 * card in one cannot disturb the other. Both load a picture while access holds, change the state
 * through the API and ask again, so the order of the steps carries the meaning. A refused picture
 * answers 404 in each case tried, the same as one that does not exist.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import {
  addAccount,
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type TestServer,
} from './support.js';

/**
 * Fetches the image key of the signed-in account. The answer must be marked no-store, since
 * whoever holds the key can load the company's pictures without a token.
 */
async function imageKey(server: TestServer, token: string): Promise<string> {
  const answer = await server.call('GET', '/api/v1/me/image-key', { token });
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.headers.get('cache-control'), 'no-store');
  return answer.body.image_key;
}

/**
 * Takes a stored path with its query and sends no token, so the key in the address is all the
 * server has to go by.
 */
async function status(server: TestServer, address: string): Promise<number> {
  const answer = await fetch(`${server.base}/storage/${address}`);
  // Reading the body to its end frees the connection for the next request.
  await answer.arrayBuffer();
  return answer.status;
}

describe('who may load a card image', () => {
  test('a trashed card’s image and a switched-off account’s request answer 404, never cached publicly', async () => {
    const reader = new ScriptedReader();
    reader.next = async () => reading({ name: '문서윤' });
    const server = await startServer({ reader });
    try {
      // The admin and the employee share a company, and the stranger belongs to another. The
      // employee uploads, so the admin's requests also show that a picture is open to the whole
      // company.
      const admin = await registerCompany(server);
      const employee = await addAccount(server, admin);
      const stranger = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: employee.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      const id = upload.body.card_id;
      const card = (await server.call('GET', `/api/v1/cards/${id}`, { token: admin.access })).body;
      const adminKey = await imageKey(server, admin.access);
      // Hands back the whole answer, because some callers check its cache header as well as its
      // status.
      const get = async (file: string, token?: string) => {
        // Without a token, as an image loader asks: by the key in the address.
        const address = token ? file : `${file}?key=${adminKey}`;
        const answer = await fetch(`${server.base}/storage/${address}`, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
        await answer.arrayBuffer();
        return answer;
      };
      for (const file of [card.image_path, card.thumb_path]) {
        const shown = await get(file);
        assert.equal(shown.status, 200);
        // Private lets the user's own browser keep the picture for five minutes and keeps it out
        // of shared caches.
        assert.equal(shown.headers.get('cache-control'), 'private, max-age=300');
      }
      assert.equal((await get(card.image_path, employee.access)).status, 200);
      // A back picture lives in a folder of its own and is shown with its card.
      const back = await server.call('POST', `/api/v1/cards/${id}/back`, {
        token: admin.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(back.status, 200, back.text);
      assert.equal((await get(back.body.card.back_image_path)).status, 200, 'back picture');
      // The stranger's token is valid, so only the company it belongs to can be the reason for the
      // 404.
      assert.equal((await get(card.image_path, stranger.access)).status, 404, 'other company');

      const toggle = await server.call(
        'POST',
        `/api/v1/manage/employees/${employee.user.id}/toggle`,
        { token: admin.access },
      );
      assert.equal(toggle.status, 200, toggle.text);
      // The same token and address gave 200 before the switch, so the account's state has to be
      // looked up on each request and not taken from the token.
      assert.equal((await get(card.image_path, employee.access)).status, 404, 'switched off');

      assert.equal(
        (await server.call('DELETE', `/api/v1/cards/${id}`, { token: admin.access })).status,
        204,
      );
      for (const file of [card.image_path, card.thumb_path]) {
        const hidden = await get(file);
        assert.equal(hidden.status, 404);
        // The refusal has to be private too: a shared cache that kept it could go on hiding the
        // picture after the restore. A missing header becomes an empty string and fails the match.
        assert.match(hidden.headers.get('cache-control') ?? '', /^private/);
      }
      await server.call('POST', `/api/v1/cards/${id}/restore`, { token: admin.access });
      // The address from before the deletion works again, so trashing a card must leave its files
      // in place.
      assert.equal((await get(card.thumb_path)).status, 200, 'back with its card');
      // (A JSON request last: a connection that just streamed a file can outlive a quick close.)
      assert.equal(
        (await server.call('GET', `/api/v1/cards/${id}`, { token: admin.access })).status,
        200,
      );
    } finally {
      await server.close();
    }
  });

  test('an address copied out of the app works only with a key of a live, active sign-in of the company', async () => {
    const reader = new ScriptedReader();
    reader.next = async () => reading({ name: '문서윤' });
    const server = await startServer({ reader });
    try {
      const admin = await registerCompany(server);
      const employee = await addAccount(server, admin);
      const leaver = await addAccount(server, admin);
      const stranger = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: employee.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      const card = (
        await server.call('GET', `/api/v1/cards/${upload.body.card_id}`, { token: admin.access })
      ).body;
      // The keys are taken while all three accounts are signed in and active; the later steps use
      // these same keys to show when they stop working.
      const [employeeKey, leaverKey, strangerKey] = await Promise.all(
        [employee, leaver, stranger].map((s) => imageKey(server, s.access)),
      );
      // One key for a while, so the caches keep what they loaded under it.
      assert.equal(await imageKey(server, employee.access), employeeKey);
      // Changes the last two characters to AA, or to BB if they are AA already, so the forged key
      // differs from the real one in either case.
      const forged = `${employeeKey.slice(0, -2)}${employeeKey.endsWith('AA') ? 'BB' : 'AA'}`;
      // Each row is a label, an address and the expected status. Putting a 9 in front changes the
      // key's first number, so 4 would become 94, while the signature stays as it was.
      const cases: [string, string, number][] = [
        ['no key at all', card.thumb_path, 404],
        ['a key of the company', `${card.thumb_path}?key=${employeeKey}`, 200],
        ['a key of another company', `${card.thumb_path}?key=${strangerKey}`, 404],
        ['a key with a changed signature', `${card.thumb_path}?key=${forged}`, 404],
        ['a key for another user id', `${card.thumb_path}?key=9${employeeKey}`, 404],
        ['a made-up key', `${card.thumb_path}?key=1.1.99999999999.${'A'.repeat(43)}`, 404],
      ];
      for (const [what, address, expected] of cases) {
        assert.equal(await status(server, address), expected, what);
      }
      // The leaver's key works here first; otherwise the 404 after the switch would prove nothing.
      assert.equal(await status(server, `${card.image_path}?key=${leaverKey}`), 200);
      const toggle = await server.call(
        'POST',
        `/api/v1/manage/employees/${leaver.user.id}/toggle`,
        {
          token: admin.access,
        },
      );
      assert.equal(toggle.status, 200, toggle.text);
      assert.equal(
        await status(server, `${card.image_path}?key=${leaverKey}`),
        404,
        'switched off',
      );
      const out = await server.call('POST', '/api/auth/logout', {
        token: employee.access,
        json: { refresh_token: employee.refresh },
      });
      assert.ok(out.status < 300, out.text);
      // The employee's account is still active, so the key must depend on the sign-in it came from
      // and not on the account alone.
      assert.equal(
        await status(server, `${card.image_path}?key=${employeeKey}`),
        404,
        'signed out',
      );
      assert.equal((await server.call('GET', '/api/v1/me/image-key')).status, 401);
    } finally {
      await server.close();
    }
  });
});
