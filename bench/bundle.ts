// bench:bundle — what a phone downloads and loads: the Android bundle of the app
// (Hermes bytecode) and its assets, beside a bare Expo app (a View and a Text)
// made in a temporary folder from this project's own packages, both exported
// in this run the same way. Both are compiled as a release build compiles them
// (bytecode with its source map beside it, no debug tables inside), and the map
// tells which modules the bytes belong to: the biggest are printed.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { printTable, runBench, type Verdict } from './support/main';

const projectRoot = path.resolve(__dirname, '..');
const BYTECODE_BAR = 2.5;
const ASSETS_BAR = 400 * 1024;
const EXPORT_TIMEOUT_MS = 10 * 60_000;
const TOP = 15;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A bare Expo app: the package names expo, the entry registers a View with a Text. */
function makeBareApp(dir: string): void {
  const pkg = (name: string) => (JSON.parse(readFileSync(path.join(projectRoot, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-expo', version: '1.0.0', private: true, main: 'index.js', dependencies: { expo: pkg('expo'), react: pkg('react'), 'react-native': pkg('react-native') } }, null, 2),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n\n" +
      'function App() {\n  return (\n    <View>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n\nregisterRootComponent(App);\n',
  );
  // The packages are this project's, linked in: Metro must be allowed to read them where they are.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\n" +
      "config.watchFolders = [require('node:fs').realpathSync(require('node:path').join(__dirname, 'node_modules'))];\nmodule.exports = config;\n",
  );
  symlinkSync(realpathSync(path.join(projectRoot, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
}

function exportAndroid(cwd: string, outDir: string): Promise<void> {
  const cli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps', '--dump-assetmap'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${cwd} exited with ${code}:\n${output.slice(-4000)}`));
    });
  });
}

interface Exported {
  bytecode: number;
  /** Bytes of the bytecode's string storage (from the file's header). */
  strings: number;
  assets: { name: string; bytes: number }[];
  /** Instruction bytes per source file, from the bytecode's source map. */
  modules: Map<string, number>;
}

function filesUnder(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    out = statSync(full).isDirectory() ? out.concat(filesUnder(full)) : out.concat(full);
  }
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of bytecode per source: Hermes maps every instruction's offset (as a
 * column of one line) to the source it came from; a segment runs to the next.
 */
export function bytesPerSource(map: { mappings: string; sources: string[] }): Map<string, number> {
  const digit = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) digit[BASE64.charCodeAt(i)] = i;
  const segments: [number, number][] = [];
  const text = map.mappings;
  let column = 0;
  let source = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ';') {
      column = 0;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < text.length && text[i] !== ',' && text[i] !== ';') {
      let value = 0;
      let shift = 0;
      let d: number;
      do {
        d = digit[text.charCodeAt(i++)];
        value += (d & 31) * 2 ** shift;
        shift += 5;
      } while (d & 32);
      fields.push(value % 2 ? -Math.floor(value / 2) : Math.floor(value / 2));
    }
    column += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      segments.push([column, source]);
    } else segments.push([column, -1]);
  }
  segments.sort((a, b) => a[0] - b[0]);
  const per = new Map<string, number>();
  for (let k = 0; k < segments.length - 1; k++) {
    const [at, src] = segments[k];
    if (src < 0) continue;
    const name = map.sources[src];
    per.set(name, (per.get(name) ?? 0) + segments[k + 1][0] - at);
  }
  return per;
}

function readExport(outDir: string, root: string): Exported {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(jsDir).find((n) => n.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bytecode in ${jsDir}`);
  const bytes = readFileSync(path.join(jsDir, hbc));
  // The header: magic (8), version, source hash (20), file length, global code, then counts; string storage is the 12th word.
  const strings = bytes.readUInt32LE(8 + 4 + 20 + 4 * 7);
  const map = JSON.parse(readFileSync(path.join(jsDir, `${hbc}.map`), 'utf8')) as { mappings: string; sources: string[] };
  const modules = new Map<string, number>();
  // The bare app's packages are ours through a link: name both by their path from node_modules.
  const realRoot = realpathSync(root);
  for (const [source, n] of bytesPerSource(map)) {
    const inPackages = source.indexOf('/node_modules/');
    const name = inPackages >= 0 ? source.slice(inPackages + 1) : source.startsWith(realRoot + path.sep) ? source.slice(realRoot.length + 1) : source;
    modules.set(name, (modules.get(name) ?? 0) + n);
  }
  const assetsDir = path.join(outDir, 'assets');
  const assetNames = new Map<string, string>();
  try {
    const assetMap = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8')) as Record<string, { httpServerLocation: string; name: string; type: string; fileHashes: string[] }>;
    for (const entry of Object.values(assetMap)) {
      for (const hash of entry.fileHashes) assetNames.set(hash, `${entry.httpServerLocation.replace(/^\/assets\//, '')}/${entry.name}.${entry.type}`);
    }
  } catch {
    // An app without assets writes no map.
  }
  let assets: { name: string; bytes: number }[] = [];
  try {
    assets = filesUnder(assetsDir).map((file) => ({ name: assetNames.get(path.basename(file)) ?? path.relative(assetsDir, file), bytes: statSync(file).size }));
  } catch {
    assets = [];
  }
  return { bytecode: bytes.length, strings, assets, modules };
}

/** The package a source belongs to (the last node_modules folder wins), else its folder in the project. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return `${source.replace(/^\//, '').split('/')[0]}/ (ours)`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function top(entries: Map<string, number>, n: number): [string, number][] {
  return [...entries].sort((a, b) => b[1] - a[1]).slice(0, n);
}

async function measure(): Promise<Verdict> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vidrel-bench-bundle-'));
  try {
    const bareDir = path.join(work, 'bare');
    mkdirSync(bareDir);
    makeBareApp(bareDir);
    const appOut = path.join(work, 'app-out');
    const bareOut = path.join(work, 'bare-out');
    console.log('Exporting the Android bundles of the app and of a bare Expo app...');
    await Promise.all([exportAndroid(projectRoot, appOut), exportAndroid(bareDir, bareOut)]);
    const app = readExport(appOut, projectRoot);
    const bare = readExport(bareOut, bareDir);

    const perPackage = new Map<string, number>();
    const bareSources = new Set(bare.modules.keys());
    let beyondBare = 0;
    for (const [source, n] of app.modules) {
      perPackage.set(owner(source), (perPackage.get(owner(source)) ?? 0) + n);
      if (!bareSources.has(source)) beyondBare += n;
    }
    console.log(`\nBiggest packages (instruction bytes; ${kb(beyondBare)} of them are modules the bare app does not have):`);
    printTable(top(perPackage, TOP).map(([name, n]) => [name, kb(n)]), [48, 12]);
    console.log('\nBiggest modules:');
    printTable(top(app.modules, TOP).map(([name, n]) => [name.replace(/^.*node_modules\//, ''), kb(n)]), [80, 12]);
    console.log('\nBiggest assets:');
    printTable([...app.assets].sort((a, b) => b.bytes - a.bytes).slice(0, 8).map(({ name, bytes }) => [name.replace(/^.*node_modules\//, ''), kb(bytes)]), [80, 12]);

    const assets = app.assets.reduce((sum, a) => sum + a.bytes, 0);
    const ratio = app.bytecode / bare.bytecode;
    console.log('');
    printTable(
      [
        ['', 'app', 'bare', 'bar'],
        ['Hermes bytecode', mb(app.bytecode), mb(bare.bytecode), `${BYTECODE_BAR}x`],
        ['  of it string storage', kb(app.strings), kb(bare.strings), ''],
        ['assets', kb(assets), kb(bare.assets.reduce((s, a) => s + a.bytes, 0)), kb(ASSETS_BAR)],
      ],
      [26, 12, 12, 12],
    );
    const pass = ratio <= BYTECODE_BAR && assets <= ASSETS_BAR;
    return {
      pass,
      summary: `bytecode ${mb(app.bytecode)} = ${ratio.toFixed(2)}x the bare app's ${mb(bare.bytecode)} (bar ${BYTECODE_BAR}x); assets ${kb(assets)} (bar ${kb(ASSETS_BAR)})`,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBench({ measure });
