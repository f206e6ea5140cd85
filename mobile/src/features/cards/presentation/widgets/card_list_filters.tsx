/*
 * Connects the search field, the hit count and the sort chips to the shared card list state, and
 * passes each change on to the list's actions.
 */
import { useCardList, useCardListActions } from '@/features/cards/data/card_queries';
import { CardSearchCount } from './card_search_count';
import { CardSearchField } from './card_search_field';
import { SortChips } from './sort_chips';

/** Search and sort above the list; both start the list again from its first page. */
export function CardListFilters() {
  const list = useCardListActions();
  const sort = useCardList((s) => s.sort);
  const query = useCardList((s) => s.query);
  // May be null, in which case no count is shown; a total of 0 still is, since the check is
  // against null.
  const total = useCardList((s) => s.total);
  const totalCapped = useCardList((s) => s.totalCapped);
  return (
    <>
      <CardSearchField onSearch={(text) => void list().search(text)} />
      {query.trim() !== '' && total !== null && (
        <CardSearchCount total={total} capped={totalCapped} />
      )}
      <SortChips sort={sort} onSelect={(key) => void list().setSort(key)} />
    </>
  );
}
