// Operators' content tool: npm run content -- import FILE
// FILE holds {"table": [rows]} with the tables' own column names; users rows
// carry plain passwords, which are hashed. All rows go in one transaction.
import fs from 'node:fs';
import { loadSettings } from '../settings';
import { ImportError, insertPrepared, prepareImport } from './importer';
import { migrate } from './migrations';
import { openDatabase } from './open';

const USAGE = 'usage: npm run content -- import FILE.json';

async function main(argv: string[]): Promise<number> {
  const [command, file] = argv;
  if (command !== 'import' || !file || argv.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    console.error(`cannot read ${file}: ${(err as Error).message}`);
    return 1;
  }
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    await migrate(db);
    const prepared = await prepareImport(data);
    const counts = await db.transaction((tx) => insertPrepared(tx, prepared));
    for (const [table, n] of Object.entries(counts)) console.log(`${table}: ${n} row${n === 1 ? '' : 's'} imported`);
    return 0;
  } catch (err) {
    if (err instanceof ImportError) console.error(`refused: ${err.message}`);
    else console.error(`import failed, nothing was written: ${(err as Error).message}`);
    return 1;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
