import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { i18nPlugins } from './scripts/linguiVite.mjs';
import { testChromiumSwitches } from './e2e/chromiumArgs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function importedPackages(): string[] {
  // The macros' output imports the catalogue runtime, which no source names itself.
  const found = new Set([
    'react',
    'react/jsx-runtime',
    'react/jsx-dev-runtime',
    'react-dom',
    'react-dom/client',
    '@lingui/core',
    '@lingui/react',
  ]);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(
          /from '((?:@mui|@emotion|@fontsource)\/[^']+|motion\/react|comlink|react-dom\/client)'/g,
        )) {
          if (!m[1]!.endsWith('.css')) found.add(m[1]!);
        }
      }
    }
  };
  walk('src');
  return [...found].sort();
}

export default defineConfig({
  plugins: [...i18nPlugins(), react()],
  // Every dependency the sources import is pre-bundled up front, so a browser run never
  // discovers one midway, reloads, and ends up with two copies of React.
  optimizeDeps: { include: importedPackages() },
  test: {
    // Every test starts in English, the language of the app's own texts.
    setupFiles: ['src/foundation/languageTestSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'demo-api/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          testTimeout: 15000,
          // Its ESM build imports without file extensions, which Node alone cannot resolve.
          server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: testChromiumSwitches,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
