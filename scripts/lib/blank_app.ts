// The web bench's yardstick: Expo's blank TypeScript template (expo-template-blank-typescript,
// whose App.tsx, index.ts and app.json are the same from SDK 56 to 58; SDK 59 has no
// published one), with one button added so that the bench finds a "로그인" to wait for. Its
// packages resolve from this repository's node_modules, so it runs exactly our versions.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './web_build.mjs';

const files: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'pelmora-bench-blank', private: true, main: 'index.ts' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    { expo: { name: 'HelloWorld', slug: 'expo-template-blank-typescript', platforms: ['web'] } },
    null,
    2,
  ),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(REPO_ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'index.ts': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { Button, StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Button title="로그인" onPress={() => undefined} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }, null, 2),
};

/** Writes the blank app's sources into dir (its dist/ is left alone). */
export function writeBlankApp(dir: string): void {
  // Existing files are overwritten, but one dropped from the map stays on disk from an earlier
  // run.
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    // Creates dir itself on the first pass and the app folder for the nested routes; a folder that
    // already exists is no error.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}
