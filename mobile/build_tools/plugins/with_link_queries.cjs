// Android 11+ hides other apps from canOpenURL unless the manifest names what it looks for:
// without these entries the card's 전화, 이메일 and 웹사이트 buttons would do nothing.
// iOS asks the same for tel and mailto through LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const linkSchemes = ['tel', 'mailto', 'http', 'https'];
const iosQueriedSchemes = ['tel', 'mailto'];

const VIEW = 'android.intent.action.VIEW';

/** True when the <queries> block already asks for VIEW intents of this scheme without a category. */
function hasViewQuery(queries, scheme) {
  return (queries.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme) &&
      (intent.category ?? []).length === 0,
  );
}

/** Adds one VIEW intent per link scheme to the manifest's <queries>; leaves present ones alone. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  if (!root.queries || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of linkSchemes) {
    if (hasViewQuery(queries, scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/** Adds tel and mailto to LSApplicationQueriesSchemes, keeping what is there. */
function addQueriedSchemes(infoPlist) {
  const present = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? infoPlist.LSApplicationQueriesSchemes
    : [];
  infoPlist.LSApplicationQueriesSchemes = [
    ...present,
    ...iosQueriedSchemes.filter((s) => !present.includes(s)),
  ];
  return infoPlist;
}

function withLinkQueries(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = addLinkQueries(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = addQueriedSchemes(c.modResults);
    return c;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.addQueriedSchemes = addQueriedSchemes;
module.exports.linkSchemes = linkSchemes;
