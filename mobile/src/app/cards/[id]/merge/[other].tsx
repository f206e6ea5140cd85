/*
 * Opens the merge screen for two different cards, or a not-found text when the second id is
 * unusable.
 */
import { IdRoute, parseIdParam } from '@/shell/id_route';
import { useRouteParam } from '@/shell/nested_stack';
import { PlaceholderScreen } from '@/shell/placeholder_screen';
import { deferredScreen } from '@/shell/deferred_route';

const MergeScreen = deferredScreen('MergeScreen');

/** /cards/:id/merge/:other */
export default function CardMergeRoute() {
  // Null means an unusable id; equal ids are refused too, so /cards/7/merge/7 shows the
  // placeholder.
  const other = parseIdParam(useRouteParam('other'));
  return (
    <IdRoute
      render={(id) =>
        other === null || other === id ? (
          <PlaceholderScreen title="페이지를 찾을 수 없습니다." />
        ) : (
          <MergeScreen id={id} otherId={other} />
        )
      }
    />
  );
}
