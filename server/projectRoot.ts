import fs from 'node:fs';
import path from 'node:path';

/**
 * The checkout's folder, found from this module up to the project's package.json.
 * The server runs from its sources (server/) and from the build (build/server/, one
 * bundle per command), so files beside the sources are found from here, never from
 * a module's own folder.
 */
function findProjectRoot(from: string): string {
  for (let dir = from; ; ) {
    try {
      const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name?: unknown };
      if (pkg.name === 'vidrel') return dir;
    } catch {
      // No package.json here, or not ours: keep going up.
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no Vidrel checkout above ${from}`);
    dir = parent;
  }
}

export const PROJECT_ROOT = findProjectRoot(__dirname);

/** A path inside the checkout, written from its top: projectPath('assets', 'logos', 'logo.png'). */
export function projectPath(...parts: string[]): string {
  return path.join(PROJECT_ROOT, ...parts);
}
