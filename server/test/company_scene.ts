/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { ScriptedReader, reading } from './scripted_reader.js';
import {
  addAccount,
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Answer,
  type Session,
  type TestServer,
} from './support.js';

/** A server with a scripted reader, one company (admin and employee) and a stranger company. */
export interface CompanyScene {
  server: TestServer;
  admin: Session;
  employee: Session;
  stranger: Session;
  reader: ScriptedReader;
  call(session: Session, method: string, url: string, json?: unknown): Promise<Answer>;
  /** Uploads a card image the reader answers with these fields; the upload's answer body. */
  uploadRead(
    fields: Parameters<typeof reading>[0],
    session?: Session,
    fieldConfidence?: Parameters<typeof reading>[2],
  ): Promise<any>;
}

/** Uploads a card image that the reader answers with these fields; the upload's answer body. */
export async function uploadRead(
  server: TestServer,
  reader: ScriptedReader,
  session: Session,
  fields: Parameters<typeof reading>[0],
  fieldConfidence?: Parameters<typeof reading>[2],
): Promise<any> {
  reader.next = async () => reading(fields, 80, fieldConfidence);
  const answer = await server.call('POST', '/api/v1/upload', {
    token: session.access,
    body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
  });
  assert.equal(answer.status, 201);
  return answer.body;
}

/** Starts the scene before the enclosing suite's tests and closes it after them. */
export function useCompanyScene(): CompanyScene {
  const scene = { reader: new ScriptedReader() } as CompanyScene;
  scene.call = (session, method, url, json) =>
    scene.server.call(method, url, { token: session.access, json });
  scene.uploadRead = (fields, session = scene.employee, fieldConfidence) =>
    uploadRead(scene.server, scene.reader, session, fields, fieldConfidence);
  before(async () => {
    scene.server = await startServer({ reader: scene.reader });
    scene.admin = await registerCompany(scene.server);
    scene.employee = await addAccount(scene.server, scene.admin);
    scene.stranger = await registerCompany(scene.server);
  });
  after(() => scene.server.close());
  return scene;
}
