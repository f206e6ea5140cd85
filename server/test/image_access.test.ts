import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import { addAccount, form, jpegBlob, registerCompany, startServer } from './support.js';

describe('who may load a card image', () => {
  test('a trashed card’s image and a switched-off account’s request answer 404, never cached publicly', async () => {
    const reader = new ScriptedReader();
    reader.next = async () => reading({ name: '문서윤' });
    const server = await startServer({ reader });
    try {
      const admin = await registerCompany(server);
      const employee = await addAccount(server, admin);
      const stranger = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: employee.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      const id = upload.body.card_id;
      const card = (await server.call('GET', `/api/v1/cards/${id}`, { token: admin.access })).body;
      const get = async (file: string, token?: string) => {
        const answer = await fetch(`${server.base}/storage/${file}`, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
        await answer.arrayBuffer();
        return answer;
      };
      for (const file of [card.image_path, card.thumb_path]) {
        const shown = await get(file);
        assert.equal(shown.status, 200);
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
      assert.equal((await get(card.image_path, stranger.access)).status, 404, 'other company');

      const toggle = await server.call(
        'POST',
        `/api/v1/manage/employees/${employee.user.id}/toggle`,
        { token: admin.access },
      );
      assert.equal(toggle.status, 200, toggle.text);
      assert.equal((await get(card.image_path, employee.access)).status, 404, 'switched off');

      assert.equal(
        (await server.call('DELETE', `/api/v1/cards/${id}`, { token: admin.access })).status,
        204,
      );
      for (const file of [card.image_path, card.thumb_path]) {
        const hidden = await get(file);
        assert.equal(hidden.status, 404);
        assert.match(hidden.headers.get('cache-control') ?? '', /^private/);
      }
      await server.call('POST', `/api/v1/cards/${id}/restore`, { token: admin.access });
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
});
