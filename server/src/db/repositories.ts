import { CardRepository } from './card_repository.js';
import { CompanyRepository } from './company_repository.js';
import type { Db } from './database.js';
import { TokenRepository } from './token_repository.js';
import { UserRepository } from './user_repository.js';

export interface Repositories {
  readonly db: Db;
  readonly companies: CompanyRepository;
  readonly users: UserRepository;
  readonly tokens: TokenRepository;
  readonly cards: CardRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    db,
    companies: new CompanyRepository(db),
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    cards: new CardRepository(db),
  };
}
