// `npm run test:look:update`: draws the look's references (e2e/look.e2e.ts-snapshots/) again, on
// purpose, after a change of look or of the carried Chromium. It builds the app, draws every
// screen afresh (pictures of states no longer tested go), then checks the new pictures once more
// against a second drawing, so that a screen that does not draw the same twice fails here rather
// than later. Review the changed pictures before committing them.

import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT, chromiumForTests, lookReferencesRefused } from './chromium';

const REFERENCES = join(PROJECT_ROOT, 'e2e', 'look.e2e.ts-snapshots');

function run(args: string[]): void {
  console.log(`> npm ${args.join(' ')}`);
  const done = spawnSync('npm', args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
  if (done.status !== 0) {
    console.error(`test:look:update: \`npm ${args.join(' ')}\` failed; the references are not complete (git status shows what changed).`);
    process.exit(done.status ?? 1);
  }
}

const browser = chromiumForTests();
const refused = lookReferencesRefused(browser);
if (refused) {
  console.error(`test:look:update: ${refused}.${browser.source === 'CHROMIUM_PATH' ? ' Unset CHROMIUM_PATH and run it again.' : ''}`);
  process.exit(1);
}

run(['run', 'build']);
rmSync(REFERENCES, { recursive: true, force: true });
run(['run', 'test:e2e', '--', 'e2e/look.e2e.ts', '--update-snapshots=all']);
run(['run', 'test:e2e', '--', 'e2e/look.e2e.ts']);
console.log(`test:look:update: the references in ${REFERENCES} are drawn again; review them (git diff --stat) before committing.`);
