// The web bench's yardstick: a blank Expo app with expo-router and Paper and one screen,
// resolved from this repository's node_modules so it runs exactly the same versions.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './web_build.mjs';

/**
 * Maps each path inside the app to its text. The button label must stay exactly '로그인', since the
 * bench waits for a button with that text and times out after 60 seconds without it. The Metro
 * configuration looks up packages in the repository's node_modules, and JSON.stringify turns
 * REPO_ROOT into a valid string literal even if the path contains quotes or backslashes. The
 * 'single' output yields the one index.html whose scripts the bench weighs.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'pelmora-bench-blank', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(REPO_ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`,
  'app/index.tsx': `import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

export default function Index() {
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
      <Text variant="headlineMedium">Blank</Text>
      <TextInput label="아이디" value={id} onChangeText={setId} />
      <TextInput label="비밀번호" value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained">로그인</Button>
    </View>
  );
}
`,
  'app/login.tsx': `export { default } from './index';\n`,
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
