import { defineConfig } from '@playwright/test';
import { PROJECT_ROOT, chromiumForTests, lookReferencesRefused } from './e2e/chromium';
import { testScratch } from './e2e/scratch';

const scratch = testScratch(PROJECT_ROOT);
const browser = chromiumForTests();
const lookRefused = lookReferencesRefused(browser);
// Said once, by the runner (the workers load this file too): the list of results shows no reasons.
if (lookRefused && process.env.TEST_WORKER_INDEX === undefined) process.stderr.write(`The look test (e2e/look.e2e.ts) is skipped: ${lookRefused}.\n`);
// Read by os.tmpdir() at each call, so everything the tests' processes make goes in the scratch folder.
process.env.TMPDIR = scratch.tmp;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // A test that needs a second try is a fault to fix, not to hide.
  retries: 0,
  timeout: 45_000,
  expect: {
    timeout: 8_000,
    // The look's references (e2e/look.e2e.ts) are for the carried Linux x64 build only, which the
    // look test checks, so their names carry no platform.
    toHaveScreenshot: { pathTemplate: '{testDir}/{testFileName}-snapshots/{arg}{ext}', maxDiffPixels: 0, threshold: 0.02, animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: {
      executablePath: browser.executablePath,
      // Chromium writes into $HOME; give it the scratch one.
      env: { ...process.env, ...browser.env, HOME: scratch.home, TMPDIR: scratch.tmp },
      args: [
        '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
        // The same pixels on every machine: no font hinting, no subpixel text, one colour profile,
        // and Skia's portable code rather than the paths it picks for the machine's processor.
        '--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb', '--disable-skia-runtime-opts',
      ],
    },
  },
});
