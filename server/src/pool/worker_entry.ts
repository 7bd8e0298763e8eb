import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface TsxPackage {
  exports: Record<string, { import: { default: string } }>;
}

/**
 * How to start a worker thread's entry module, named without its extension and relative to
 * `from` (the caller's import.meta.url). The compiled server has the `.js` file beside the
 * caller. Run from source (tsx, vitest), the caller is `.ts`, and a worker thread does not
 * inherit the loader that reads TypeScript, so a small bootstrap registers tsx in the worker first.
 */
export function workerEntry(from: string, module: string): { entry: string | URL; eval: boolean } {
  if (!from.endsWith('.ts')) return { entry: new URL(`${module}.js`, from), eval: false };
  const require = createRequire(from);
  const tsxRoot = dirname(require.resolve('tsx/package.json'));
  const exportsMap = (JSON.parse(readFileSync(join(tsxRoot, 'package.json'), 'utf8')) as TsxPackage).exports;
  const tsxApi = pathToFileURL(join(tsxRoot, exportsMap['./esm/api'].import.default)).href;
  const target = new URL(`${module}.ts`, from).href;
  const code = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(target)}); });`;
  return { entry: code, eval: true };
}
