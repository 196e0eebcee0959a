/*
 * Lints small made-up sources in memory, each as if it stood at a given path, and checks what the
 * project's ESLint configuration says about them. A case pairs a path with an import or a storage
 * call; `refusals` lints the built source and keeps the messages of one rule, and the case expects
 * either exactly one message or none. All cases share one ESLint instance.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from `src/app`. ESLint resolves the relative paths of the cases against this
 * folder, so `src/api/planted.ts` meets the same path patterns as a real file there.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
// planted files exist only in memory, so the service's type-aware rules (which read the project
// from disk) are left out; only the import boundaries are asked about
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
    },
  },
});

/** The boundary complaints ESLint has about `code` if it stood at `filePath`. */
async function refusals(filePath: string, code: string, rule = 'no-restricted-imports'): Promise<string[]> {
  // One text gives one result. `filePath` selects the configuration blocks that apply.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error carries a null `ruleId` and is dropped here too, so a planted source has to
  // parse for an empty list to mean permission.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * The import is used again in the export, so it is not an unused one. `x` need not exist in the
 * target.
 */
const use = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

describe('the import boundaries between folders', () => {
  // The same boundary is tried through the alias and through relative paths.
  // `./sub/../../store/keys` begins like a neighbour but resolves from `src/contract` to
  // `src/store/keys`.
  it.each([
    ['src/contract/planted.ts', '@/api/request'],
    ['src/contract/planted.ts', '../api/request'],
    ['src/contract/planted.ts', './sub/../../store/keys'],
    ['src/contract/planted.ts', 'vue'],
    ['src/platform/web/planted.ts', '@/app/shell'],
    ['src/platform/web/planted.ts', '@/screen/page'],
    ['src/platform/memory/planted.ts', '@/api/sign'],
    ['src/platform/planted.ts', '@/store/keys'],
    ['src/platform/web/planted.ts', '@/pages/tabbar/my/my'],
    ['src/api/planted.ts', '@/screen/page'],
    ['src/api/planted.ts', '@/app/launch'],
    ['src/api/planted.ts', '@/pages/tabbar/my/my'],
    ['src/api/planted.ts', '@/components/cabinet/cabinet'],
    ['src/domain/planted.ts', '@/api/request'],
    ['src/domain/planted.ts', '@/screen/page'],
    ['src/pages/tabbar/cartB/planted.ts', '@/pages/boxCabinet/boxCabinet'],
    ['src/pages/tabbar/cartB/planted.ts', '../cart/cart'],
    ['src/pages/page/planted.ts', '../plugin/index/index'],
    ['service/areas/planted.ts', '../../src/api/client.ts'],
    ['service/areas/planted.ts', '../../src/store/keys.ts'],
    ['service/planted.ts', '@/contract/address'],
    ['service/areas/planted.test.ts', '../../src/store/keys.ts'],
  ])('%s may not import %s', async (file, from) => {
    // A count of one also fails when overlapping patterns report the same import twice.
    expect(await refusals(file, use(from))).toHaveLength(1);
  });

  it('holds in a view as well as in a module', async () => {
    // Here the import sits inside a script block, so the rule has to reach it through the Vue
    // parser.
    const view = `<script setup lang="ts">\nimport Other from '@/pages/boxCabinet/boxCabinet.vue';\n</script>\n\n<template>\n  <Other />\n</template>\n`;
    expect(await refusals('src/pages/tabbar/cartB/planted.vue', view)).toHaveLength(1);
  });

  // The permitted neighbours of the refused cases, which catch a pattern drawn too wide: from
  // `cartB`, `./cart` stays in its own folder while `../cart/cart` leaves it.
  it.each([
    ['src/contract/planted.ts', './read'],
    ['src/platform/web/planted.ts', '../ports'],
    ['src/api/planted.ts', '@/store/keys'],
    ['src/api/planted.ts', '@/platform/form'],
    ['src/pages/tabbar/cartB/planted.ts', './cart'],
    ['src/pages/tabbar/cartB/planted.ts', '@/components/cabinet/cabinet'],
    ['src/pages/tabbar/cartB/planted.ts', '@/screen/page'],
    ['src/components/cabinet/planted.ts', '@/api/cabinet'],
    ['service/areas/planted.ts', '../../src/contract/address.ts'],
    ['service/areas/planted.ts', '../../src/domain/moneyRules.ts'],
    ['src/domain/planted.ts', '@/contract/read'],
    ['service/areas/planted.test.ts', '../../src/screen/routes.ts'],
    // a test may drive two screens together
    ['src/pages/tabbar/cartB/planted.test.ts', '../../boxCabinet/boxCabinet'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, use(from))).toEqual([]);
  });
});

describe('device storage outside the session helpers', () => {
  // `line` becomes the body of an arrow function with both `ctx` and `storage` in scope, so a case
  // can reach storage through either.
  const reads = (line: string) =>
    `import type { PageContext } from '@/screen/page';\nexport const f = (ctx: PageContext, storage: PageContext['storage']) => ${line};\n`;

  it.each([
    ['src/pages/tabbar/my/planted.ts', "ctx.storage.get('userInfo')"],
    ['src/components/box-share/planted.ts', "storage.remove('token')"],
    ['src/app/planted.ts', "ctx.platform.storage.set('agree', true)"],
    ['src/api/planted.ts', "storage.get('token')"],
  ])('%s may not call %s', async (file, line) => {
    expect(await refusals(file, reads(line), 'no-restricted-syntax')).toHaveLength(1);
  });

  // The last row calls `get` on a Map, so the rule must look at the receiver and not just at the
  // method name.
  it.each([
    ['src/store/planted.ts', "storage.get('token')"],
    ['src/pages/tabbar/my/planted.test.ts', "ctx.storage.get('userInfo')"],
    ['src/pages/tabbar/my/planted.ts', "ctx.user.userInfo && new Map().get('x')"],
  ])('%s may call %s', async (file, line) => {
    expect(await refusals(file, reads(line), 'no-restricted-syntax')).toEqual([]);
  });
});
