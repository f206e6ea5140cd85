/*
 * Renders the detail body inside a test container and checks that its last child is a spacer tall
 * enough for the floating button plus the bottom inset.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { CardModel } from '@/features/cards/domain/models/card_model';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { CardDetailView } from '../card_detail_view';

test('the page ends clear of the floating button and the navigation bar', () => {
  const card = CardModel.fromJson({
    id: 3,
    name: '김민수',
    website: 'https://pelmora.kr',
    created_at: '2024-03-01T09:00:00Z',
  });
  render(
    <TestProviders container={createTestContainer({ baseUrl: 'http://cards.test:9000' })}>
      <CardDetailView
        card={card}
        onLaunch={jest.fn()}
        onOpenImage={jest.fn()}
        onSaveContact={jest.fn()}
        onMerge={jest.fn()}
      />
    </TestProviders>,
  );
  expect(screen.getByText('연락처에 저장')).toBeTruthy();
  // The spacer has no label to look it up by, so it is found by position: it has to stay the last
  // direct child of the ScrollView, or another element would be measured here.
  const children = screen.UNSAFE_getByType(ScrollView).props.children as unknown[];
  const spacer = children.at(-1) as { props: { style: unknown } };
  // 40 pt button, 16 below it, 16 above it, and the test screen's 34 pt bottom inset.
  expect(StyleSheet.flatten(spacer.props.style as never)).toEqual({ height: 72 + 34 });
});
