import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { hashPassword } from '../auth/password.js';
import { generateCardTruths, renderCard, type CardTruth } from '../../bench/corpus/index.js';
import { CONTACT_FIELDS, type ContactTexts, type NewCard } from '../db/card_repository.js';
import { openDatabase } from '../db/database.js';
import { createRepositories, type Repositories } from '../db/repositories.js';
import type { Role } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { ImageStore } from '../storage/image_store.js';

const DEMO_SEED = 20261219;

/** The database already belongs to someone: demo accounts and cards must not be mixed in. */
export class DemoRefusedError extends Error {}
/**
 * This account's presence is the only sign that seeding has been done; under another name, a
 * second run would no longer recognise the existing data.
 */
const MARKER_USER = 'demo_admin';

interface DemoAccount {
  username: string;
  name: string;
  email: string;
  role: Role;
  /**
   * Picks the company id when the account is inserted; null leaves the account without a company.
   */
  company: 'first' | null;
}

const ACCOUNTS: DemoAccount[] = [
  {
    username: 'demo_super',
    name: '데모 슈퍼관리자',
    email: 'super@demo.pelmora.test',
    role: 'super_admin',
    company: null,
  },
  {
    username: MARKER_USER,
    name: '김데모',
    email: 'admin@demo.pelmora.test',
    role: 'company_admin',
    company: 'first',
  },
  {
    username: 'demo_employee',
    name: '이직원',
    email: 'employee@demo.pelmora.test',
    role: 'employee',
    company: 'first',
  },
];

function generatedPassword(): string {
  // Nine bytes encode to exactly 12 characters with no padding.
  return randomBytes(9).toString('base64url');
}

interface DemoCard {
  company: 'first' | 'second';
  card: Omit<NewCard, 'companyId' | 'userId'>;
}

/** librsvg has been seen to fail a rendering now and then on a busy machine; a retry clears it. */
async function renderWithRetry(truth: CardTruth, attempts = 3): Promise<Buffer> {
  // The loop has no end condition: it leaves by returning an image or by rethrowing. With 3
  // attempts, the third failure reaches the caller.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // retry.
      return await renderCard(truth, 'clean');
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

/** Renders and stores the card images; rows are written later, all in one transaction. */
async function prepareCards(images: ImageStore): Promise<DemoCard[]> {
  const plan: ['first' | 'second', number][] = [
    ['first', 30],
    ['second', 10],
  ];
  // Read once, so the cards' ages are exact multiples of 7 hours.
  const now = Date.now();
  const cards: DemoCard[] = [];
  for (const [index, [company, count]] of plan.entries()) {
    // Adding the index gives each company its own seed, 20261219 and 20261220.
    const truths = generateCardTruths(DEMO_SEED + index, count);
    for (const [i, truth] of truths.entries()) {
      const stored = await images.storeBuffer(await renderWithRetry(truth));
      // The values vary by position: cards 0, 3, 6 are uploads and 0, 5, 10 favourites. Confidence
      // runs from 70 to 98, as the unsigned shift keeps the remainder between 0 and 28. With 30
      // cards the first is dated 210 hours back and the last 7.
      cards.push({
        company,
        card: {
          fields: Object.fromEntries(CONTACT_FIELDS.map((k) => [k, truth[k]])) as ContactTexts,
          imagePath: stored.imagePath,
          thumbPath: stored.thumbPath,
          aiConfidence: 70 + ((truth.seed >>> 3) % 29),
          source: i % 3 === 0 ? 'upload' : 'camera',
          isFavorite: i % 5 === 0,
          // Spread over the past weeks so that the sort orders differ visibly.
          createdAt: new Date(now - (count - i) * 7 * 3_600_000).toISOString(),
        },
      });
    }
  }
  return cards;
}

/**
 * Creates two demo companies with an administrator, an employee, a super administrator and
 * about 40 rendered cards. Passwords are generated and printed once; a second run adds nothing,
 * and a database that already holds other accounts is refused.
 */
export async function seedDemoData(
  repos: Repositories,
  images: ImageStore,
  print: (line: string) => void,
): Promise<boolean> {
  if (await repos.users.findByUsername(MARKER_USER)) {
    print(
      'Demo data already exists; nothing was added (its passwords were printed when it was created).',
    );
    return false;
  }
  const users = await repos.users.count();
  if (users > 0) {
    throw new DemoRefusedError(
      `this database already holds ${users} account(s) of its own, so no demo companies, ` +
        'accounts or cards were added. Keep the demo apart in its own data folder: ' +
        '`npm run demo` uses ./data-demo unless PELMORA_DATA_DIR names another.',
    );
  }
  const cards = await prepareCards(images);
  const passwords = ACCOUNTS.map(() => generatedPassword());
  const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
  await repos.db.transaction().execute(async (trx) => {
    const t = createRepositories(trx);
    const companies = {
      first: await t.companies.create('펠모라 데모 주식회사', 'free'),
      second: await t.companies.create('샘플 테크놀로지', 'pro'),
    };
    let employeeId: number | null = null;
    for (const [i, account] of ACCOUNTS.entries()) {
      const id = await t.users.create({
        companyId: account.company ? companies[account.company] : null,
        username: account.username,
        name: account.name,
        email: account.email,
        passwordHash: hashes[i],
        role: account.role,
      });
      if (account.role === 'employee') employeeId = id;
    }
    for (const { company, card } of cards) {
      await t.cards.insert({
        ...card,
        companyId: companies[company],
        userId: company === 'first' ? employeeId : null,
      });
    }
  });
  print('Demo data created. These passwords are shown only now:');
  for (const [i, account] of ACCOUNTS.entries()) {
    print(`  ${account.role.padEnd(14)} ${account.username.padEnd(14)} ${passwords[i]}`);
  }
  return true;
}

/** Seeds the demo data into the data folder of the settings (used by --demo and npm run demo). */
export async function seedDemo(
  settings: Settings,
  print: (line: string) => void = console.log,
): Promise<void> {
  const db = await openDatabase(settings);
  try {
    const images = new ImageStore(path.join(settings.dataDir, 'storage'));
    await images.init();
    await seedDemoData(createRepositories(db), images, print);
  } finally {
    await db.destroy();
  }
}
