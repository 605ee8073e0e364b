import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(path.join(dir, e.name)) : e.name.endsWith('.css') ? [path.join(dir, e.name)] : [],
  );
}

// The production build's CSS minifier merges a prefixed and a standard declaration of one property and keeps
// the one that comes last: a standard `backdrop-filter` written before its `-webkit-` twin is lost, and
// Chromium then draws no blur. Every blur must come as the prefixed form first, the standard one last.
test('every backdrop blur puts its -webkit- form before the standard one', () => {
  const wrong: string[] = [];
  for (const file of cssFiles(src)) {
    const css = readFileSync(file, 'utf8');
    for (const block of css.split('}')) {
      const decls = [...block.matchAll(/(-webkit-)?backdrop-filter\s*:/g)].map((m) => (m[1] ? 'prefixed' : 'standard'));
      if (decls.length === 0) continue;
      const ok = decls[decls.length - 1] === 'standard';
      if (!ok) wrong.push(`${path.relative(src, file)}: ${block.trim().split('{')[0]?.trim()}`);
    }
  }
  expect(wrong).toEqual([]);
});
