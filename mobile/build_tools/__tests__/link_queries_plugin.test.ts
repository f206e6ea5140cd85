// The config plugin's two edits, on the shapes expo's manifest and Info.plist readers produce.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../plugins/with_link_queries.cjs');

/**
 * Tags as the XML reader gives them: attributes sit under `$`, and each child tag is an array even
 * when there is one.
 */
type Intent = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

/**
 * Counts only intents without a category, as hasViewQuery does; sorting frees the tests from the
 * order in which the plugin adds schemes.
 */
const schemesQueried = (intents: Intent[]) =>
  intents
    .filter((i) => (i.category ?? []).length === 0)
    .map((i) => i.data?.[0]?.$['android:scheme'])
    .sort();

describe('link queries plugin', () => {
  test('adds a VIEW query per link scheme next to the template browser query', () => {
    const browsable: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const manifest = { manifest: { queries: [{ intent: [browsable] }] } };
    const intents = plugin.addLinkQueries(manifest).manifest.queries[0].intent as Intent[];
    expect(intents[0]).toBe(browsable);
    // The browsable https entry has a category, so it does not stand in for the plain https query,
    // which is still added.
    expect(schemesQueried(intents)).toEqual(['http', 'https', 'mailto', 'tel']);
  });

  test('creates <queries> when there is none and adds nothing twice', () => {
    const manifest = { manifest: {} as { queries?: { intent: Intent[] }[] } };
    plugin.addLinkQueries(manifest);
    // The manifest is edited in place, so this second call meets the four intents of the first and
    // skips each.
    plugin.addLinkQueries(manifest);
    expect(manifest.manifest.queries).toHaveLength(1);
    expect(schemesQueried(manifest.manifest.queries![0].intent)).toEqual([
      'http',
      'https',
      'mailto',
      'tel',
    ]);
  });

  test('keeps queried iOS schemes already there and adds tel and mailto once', () => {
    const info = plugin.addQueriedSchemes(
      plugin.addQueriedSchemes({ LSApplicationQueriesSchemes: ['kakaotalk', 'tel'] }),
    );
    // The first call appends only mailto, since tel is present; the second appends nothing.
    expect(info.LSApplicationQueriesSchemes).toEqual(['kakaotalk', 'tel', 'mailto']);
  });
});
