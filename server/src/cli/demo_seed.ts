import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { hashPassword } from '../auth/password.js';
import { generateCardTruths, renderCard } from '../corpus/index.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { openDatabase } from '../db/database.js';
import { createRepositories, type Repositories } from '../db/repositories.js';
import type { Role } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { ImageStore } from '../storage/image_store.js';

const DEMO_SEED = 20261219;
const MARKER_USER = 'demo_admin';

interface DemoAccount {
  username: string;
  name: string;
  email: string;
  role: Role;
  company: 'first' | null;
}

const ACCOUNTS: DemoAccount[] = [
  { username: 'demo_super', name: '데모 슈퍼관리자', email: 'super@demo.pelmora.test', role: 'super_admin', company: null },
  { username: MARKER_USER, name: '김데모', email: 'admin@demo.pelmora.test', role: 'company_admin', company: 'first' },
  { username: 'demo_employee', name: '이직원', email: 'employee@demo.pelmora.test', role: 'employee', company: 'first' },
];

function generatedPassword(): string {
  return randomBytes(9).toString('base64url');
}

async function seedCards(repos: Repositories, images: ImageStore, companyId: number, userId: number | null, count: number, offset: number) {
  const truths = generateCardTruths(DEMO_SEED + offset, count);
  const now = Date.now();
  for (const [i, truth] of truths.entries()) {
    const stored = await images.storeBuffer(await renderCard(truth, 'clean'));
    const fields = Object.fromEntries(CONTACT_FIELDS.map((k) => [k, truth[k]])) as ContactTexts;
    await repos.cards.insert({
      companyId,
      userId,
      fields,
      imagePath: stored.imagePath,
      thumbPath: stored.thumbPath,
      aiConfidence: 70 + ((truth.seed >>> 3) % 29),
      source: i % 3 === 0 ? 'upload' : 'camera',
      isFavorite: i % 5 === 0,
      // Spread over the past weeks so that the sort orders differ visibly.
      createdAt: new Date(now - (count - i) * 7 * 3_600_000).toISOString(),
    });
  }
}

/**
 * Creates two demo companies with an administrator, an employee, a super administrator and
 * about 40 rendered cards. Passwords are generated and printed once; a second run adds nothing.
 */
export async function seedDemoData(repos: Repositories, images: ImageStore, print: (line: string) => void): Promise<boolean> {
  if (await repos.users.findByUsername(MARKER_USER)) {
    print('Demo data already exists; nothing was added (its passwords were printed when it was created).');
    return false;
  }
  const first = await repos.companies.create('펠모라 데모 주식회사', 'free');
  const second = await repos.companies.create('샘플 테크놀로지', 'pro');
  const credentials: string[] = [];
  let employeeId: number | null = null;
  for (const account of ACCOUNTS) {
    const password = generatedPassword();
    const id = await repos.users.create({
      companyId: account.company === 'first' ? first : null,
      username: account.username,
      name: account.name,
      email: account.email,
      passwordHash: await hashPassword(password),
      role: account.role,
    });
    if (account.role === 'employee') employeeId = id;
    credentials.push(`  ${account.role.padEnd(14)} ${account.username.padEnd(14)} ${password}`);
  }
  await seedCards(repos, images, first, employeeId, 30, 0);
  await seedCards(repos, images, second, null, 10, 1);
  print('Demo data created. These passwords are shown only now:');
  for (const line of credentials) print(line);
  return true;
}

/** Seeds the demo data into the data folder of the settings (used by --demo and npm run demo). */
export async function seedDemo(settings: Settings, print: (line: string) => void = console.log): Promise<void> {
  const db = await openDatabase(settings.dataDir);
  try {
    const images = new ImageStore(path.join(settings.dataDir, 'storage'));
    await images.init();
    await seedDemoData(createRepositories(db), images, print);
  } finally {
    await db.destroy();
  }
}
