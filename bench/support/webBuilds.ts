// The two web builds the browser benches compare: the app's, and the bare React
// Native web page exported by the same Expo and served, compressed alike, beside it.
import path from 'node:path';
import { buildWebIfStale, defaultWebDir, exportWeb, precompress } from '../../scripts/build-web.mjs';
import { projectRoot } from '../../e2e/support/server';

export async function appAndBareBuilds(): Promise<{ appDir: string; baselineDir: string }> {
  const appDir = defaultWebDir();
  await buildWebIfStale({ outDir: appDir });
  const baselineRoot = path.join(projectRoot, 'bench', 'web-baseline');
  const baselineDir = path.join(baselineRoot, 'dist');
  console.log('Exporting the bare React Native web page ...');
  exportWeb({ appRoot: baselineRoot, outDir: baselineDir });
  // Served as the app is: its compressed copies beside its files.
  precompress(baselineDir);
  return { appDir, baselineDir };
}
