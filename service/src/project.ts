import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_NAME = 'glyphary';

/**
 * The repository's root folder, found by walking up from this module until the package file of
 * Glyphary appears. The module runs from service/src under tsx and from dist/server/service/src
 * once compiled, so a fixed number of steps up would be wrong in one of the two.
 */
export function findProjectRoot(start: string = dirname(fileURLToPath(import.meta.url))): string {
  let folder = start;
  for (;;) {
    const candidate = join(folder, 'package.json');
    if (existsSync(candidate) && readPackage(candidate).name === PACKAGE_NAME) return folder;
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`No ${PACKAGE_NAME} package.json above ${start}`);
    folder = parent;
  }
}

/** The version in the package file of the project at that root. */
export function readVersion(root: string): string {
  const version = readPackage(join(root, 'package.json')).version;
  if (typeof version !== 'string') throw new Error(`package.json at ${root} has no version`);
  return version;
}

function readPackage(file: string): { name?: unknown; version?: unknown } {
  return JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown; version?: unknown };
}
