import { CardModel } from './card_model';

/** One page of the card list as the server returned it. */
export interface CardListResult {
  readonly items: readonly CardModel[];
  readonly page: number;
  readonly last_page: number;
}

/** Reads a list answer; `total` must be an integer although nothing keeps it. */
export function cardListResultFromJson(json: unknown): CardListResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('card list: expected a JSON object');
  }
  const body = json as Record<string, unknown>;
  const items = body.items;
  if (!Array.isArray(items)) throw new TypeError('card list: "items" must be an array');
  integer(body, 'total');
  return {
    items: items.map((item) => CardModel.fromJson(item as Record<string, unknown>)),
    page: integer(body, 'page'),
    last_page: integer(body, 'last_page'),
  };
}

function integer(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`card list: "${key}" must be an integer`);
  }
  return value;
}
