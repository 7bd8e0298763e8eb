#!/usr/bin/env node
// Compiles the server's TypeScript (src/, tests left out) into plain JavaScript in dist/, file for
// file, so that production runs on Node alone: loading through tsx costs some 75 MB of memory.
// dist/ mirrors src/, so paths worked out from import.meta.url (data/, migrations) stay right.
import { build } from 'esbuild';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(serverRoot, 'src');
const distDir = join(serverRoot, 'dist');

const isTestOnly = (path) => path.endsWith('.test.ts') || relative(srcDir, path).startsWith('testing');
const sources = readdirSync(srcDir, { recursive: true })
  .map((name) => join(srcDir, name))
  .filter((path) => path.endsWith('.ts') && !path.endsWith('.d.ts') && !isTestOnly(path));

rmSync(distDir, { recursive: true, force: true });
await build({
  entryPoints: sources,
  outdir: distDir,
  outbase: srcDir,
  bundle: false,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
});
cpSync(join(srcDir, 'store', 'migrations'), join(distDir, 'store', 'migrations'), { recursive: true });
