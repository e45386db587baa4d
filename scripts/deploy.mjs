// `npm run deploy`: builds the app for a hosted Firebase project and deploys
// the hosting, the Firestore rules and the indexes with firebase-tools.
// The project: `npm run deploy -- --project <id>`, else MERIVO_FIREBASE_PROJECT,
// else the default of .firebaserc (`npx firebase use --add`).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './emulators.mjs';

const args = process.argv.slice(2);
const project = args.includes('--project') ? undefined : process.env.MERIVO_FIREBASE_PROJECT;

function run(cmd, cmdArgs, env) {
  console.log(`\n> ${[cmd, ...cmdArgs].join(' ')}`);
  const r = spawnSync(cmd, cmdArgs, { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The hosted app reads its project from the hosting's reserved URL: the build
// must not carry the local emulators' defaults.
const buildEnv = { ...process.env };
delete buildEnv.MERIVO_FIREBASE_DEFAULTS;
delete buildEnv.__FIREBASE_DEFAULTS__;
run(join(ROOT, 'node_modules', '.bin', 'vite'), ['build'], buildEnv);

run(
  join(ROOT, 'node_modules', '.bin', 'firebase'),
  [
    'deploy',
    '--only',
    'hosting,firestore:rules,firestore:indexes',
    ...(project ? ['--project', project] : []),
    ...args,
  ],
  process.env,
);
