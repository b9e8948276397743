// Operators' backup tool:
//   npm run backup [-- DIR]           one consistent copy of the database and the content files
//   npm run backup -- restore DIR     loads a backup into the empty database the settings name
// Only the database settings are read, so it runs under production with just those set.
import { loadDatabaseSettings, SettingsError } from '../settings';
import { createBackup, restoreBackup } from './backup/backup';
import { BackupError, oneLine } from './backup/errors';

const USAGE = 'usage: npm run backup [-- DIR]  |  npm run backup -- restore DIR';

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function sum(counts: Record<string, number>): number {
  return Object.values(counts).reduce((a, b) => a + b, 0);
}

async function main(argv: string[], signal: AbortSignal): Promise<number> {
  const restoring = argv[0] === 'restore';
  if (restoring ? argv.length !== 2 : argv.length > 1 || argv[0]?.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadDatabaseSettings();
  if (restoring) {
    const r = await restoreBackup(settings, argv[1], signal);
    console.log(
      `restored ${plural(Object.keys(r.tables).length, 'table')} (${plural(sum(r.tables), 'row')}) into the ${r.engine === 'mysql' ? 'MariaDB/MySQL' : 'SQLite'} database, ` +
        `and ${plural(r.files.count, 'file')} (${r.files.bytes} bytes) into ${settings.filesDir}`,
    );
    if (r.secretsCopied.length) console.log(`copied into the data dir: ${r.secretsCopied.join(', ')}`);
    if (r.secretsKept.length) console.log(`the data dir's own kept: ${r.secretsKept.join(', ')}`);
    return 0;
  }
  const { dir, manifest, skippedLinks } = await createBackup(settings, { dir: argv[0], signal });
  const { tables, files } = manifest;
  console.log(`backup written to ${dir}`);
  console.log(
    `${manifest.engine === 'mysql' ? 'MariaDB/MySQL' : 'SQLite'}: ${plural(Object.keys(tables).length, 'table')}, ${plural(sum(tables), 'row')}; ` +
      `${plural(files.count, 'file')}, ${files.bytes} bytes`,
  );
  if (skippedLinks.length) console.log(`links not copied (to a folder, or out of the files folder): ${skippedLinks.join(', ')}`);
  return 0;
}

const controller = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal stops at once; the hidden work folder is then left behind.
    if (controller.signal.aborted) process.exit(1);
    controller.abort();
  });
}

const argv = process.argv.slice(2);
main(argv, controller.signal).then(
  (code) => process.exit(code),
  (err: unknown) => {
    const message =
      err instanceof SettingsError
        ? err.message.split('\n').join('; ')
        : err instanceof BackupError
          ? err.message
          : oneLine(err instanceof Error ? err.message : String(err));
    console.error(`${argv[0] === 'restore' ? 'restore' : 'backup'} failed: ${message}`);
    process.exit(1);
  },
);
