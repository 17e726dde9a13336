// Runs `cap sync` over the built app and checks that it leaves the committed phone projects as they
// were: the configuration (capacitor.config.json), the installed plugins and the projects in android/
// and ios/ fit together. A file that the sync changes or adds is a project that was not synced after a
// change of plugins or settings; the sync's output (the copied web build, the plugins' generated files)
// is ignored by the projects' own .gitignore files and so not compared.
//
// The sync needs no Android SDK, Gradle, Xcode or CocoaPods: without CocoaPods it skips `pod install`,
// which a developer's Mac runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
if (!existsSync(join(root, config.webDir, 'index.html'))) {
  console.error(`native sync: no app build in ${config.webDir}: run \`npm run build\` first`);
  process.exit(1);
}

/** The projects' files that are not ignored, with a hash of each; null outside a git checkout. */
function projectFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) return null;
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(root, file);
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'absent');
  }
  return files;
}

const before = projectFiles();
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) {
  console.error(`native sync: \`cap sync\` failed (exit ${sync.status})`);
  process.exit(sync.status ?? 1);
}
const after = projectFiles();
if (!before || !after) {
  console.log('native sync: not a git checkout, so the projects were synced but not compared');
  process.exit(0);
}
const changed = [...after].filter(([file, hash]) => before.get(file) !== hash).map(([file]) => file);
if (changed.length > 0) {
  console.error(`native sync: \`cap sync\` changed the committed phone projects; sync them and commit the result:\n  ${changed.join('\n  ')}`);
  process.exit(1);
}
console.log(`native sync: the phone projects match the configuration and the plugins (${after.size} files)`);
