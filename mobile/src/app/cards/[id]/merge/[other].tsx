import { MergeScreen } from '@/features/merge/presentation/screens/merge_screen';
import { IdRoute, parseIdParam } from '@/shell/id_route';
import { useRouteParam } from '@/shell/nested_stack';
import { PlaceholderScreen } from '@/shell/placeholder_screen';

/** /cards/:id/merge/:other */
export default function CardMergeRoute() {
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
