/*
 * Tests the cutting of a module in two: splitModule moves chosen exports, with the helpers only
 * they use, into a rest half that imports what else it needs from the main half. Small sources
 * check the rules of the cut, then Vue's installed bundles are split by VUE_PARTS, and
 * redirectImports must send importers of moved names to the parts. The Vue splits run while tests
 * are collected, so a refused move there fails the whole file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { splitModule } from '../scripts/splitModule.ts'
import { VUE_PARTS, partsRedirect, redirectImports } from '../scripts/lazyVueParts.ts'

/**
 * Each declaration has a role in the cut: only big uses helper, small uses shared as well, count
 * changes the state in calls, big reaches devOnly only under the dev test, and registry.set is a
 * top-level statement that needs small.
 */
const LIB = `
import { twice } from 'lib-dep';
let calls = 0;
const DEV = !!(process.env.NODE_ENV !== "production");
function count() { calls++; return calls }
const shared = (x) => x + 1;
function helper(x) { return twice(shared(x)) }
function big(x) {
  if (!!(process.env.NODE_ENV !== "production")) devOnly();
  return helper(x) + count()
}
function devOnly() { return 'dev' }
function small(x) { return shared(x) }
const registry = new Map();
registry.set('small', small);
export { big, small, count, devOnly, registry, DEV as isDev };
`

const dir = mkdtempSync(join(tmpdir(), 'split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the two halves and a stand-in dependency, and imports both as real modules. */
async function load(name: string, code: string, move: string[]) {
  // mainId becomes the address the rest half imports from, so it must match the file name main is
  // written under below.
  const out = splitModule(code, {
    move,
    mainId: `./${name}-main.mjs`,
    prefix: '__m_',
    falseTests: ['!!(process.env.NODE_ENV !== "production")'],
  })
  // Runs after the split, because falseTests is matched against the condition as written in the
  // source; with NODE_ENV replaced earlier it would find nothing. Either quote style is accepted,
  // as the split prints the import with double quotes.
  const fix = (c: string) =>
    c.replace(/["']lib-dep["']/g, "'./dep.mjs'").replaceAll('process.env.NODE_ENV', '"production"')
  writeFileSync(join(dir, 'dep.mjs'), 'export const twice = (x) => 2 * x;\n')
  writeFileSync(join(dir, `${name}-main.mjs`), fix(out.main))
  writeFileSync(join(dir, `${name}-rest.mjs`), fix(out.rest))
  // The rest half's own import resolves to this same file, so both share one instance of main and
  // one calls counter.
  const main = await import(pathToFileURL(join(dir, `${name}-main.mjs`)).href)
  const rest = await import(pathToFileURL(join(dir, `${name}-rest.mjs`)).href)
  return { out, main, rest }
}

describe('cutting a module in two along its exports', () => {
  it('moves an export with the helpers only it needs, and both halves still work together', async () => {
    const { out, main, rest } = await load('a', LIB, ['big'])
    expect(out.moved.sort()).toEqual(['big', 'helper'])
    // shared and count stay (small and the count export need them); big reaches them through the main half
    expect(rest.big(1)).toBe(2 * 2 + 1)
    // Depends on big having run first: it gave twice(shared(1)) = 4 plus a count of 1, so this
    // call gives 2, where a copied counter would give 1.
    expect(main.count()).toBe(2) // one state: the moved code counted through the same binding
    expect(main.small(1)).toBe(2)
    expect(main.registry.get('small')).toBe(main.small)
    expect('big' in main).toBe(false)
    expect(out.rest).toContain('import { twice } from "lib-dep";')
  })

  it('does not follow a branch that is false in this build', () => {
    const out = splitModule(LIB, { move: ['big'], mainId: 'm', prefix: '__m_', falseTests: [] })
    // with the dev branch followed, devOnly would be needed by big and by the export that stays
    expect(out.rest).toContain('__m_devOnly as devOnly')
    const pruned = splitModule(LIB, {
      move: ['big'],
      mainId: 'm',
      prefix: '__m_',
      falseTests: ['!!(process.env.NODE_ENV !== "production")'],
    })
    expect(pruned.rest).not.toContain('devOnly as devOnly')
  })

  it('still follows the rest of a condition that is false only as a whole', () => {
    const code = `function h() { return 1 }\nfunction m() { return h() }\nfunction k() { if (h() && FLAG) m(); }\nexport { m, k };\n`
    // One false operand makes the whole && false, so the call of m() drops out of what k needs,
    // but h() stands before FLAG and still runs.
    const out = splitModule(code, { move: ['m'], mainId: 'm', prefix: '__m_', falseTests: ['FLAG'] })
    // the branch under FLAG is not followed, so m can go; h is called by the test and stays
    expect(out.moved).toEqual(['m'])
    expect(out.main).toContain('function h()')
    expect(out.rest).toContain('__m_h as h')
  })

  it('keeps a declaration that assigns to a binding staying behind (an import cannot be assigned)', () => {
    // read stays as an export and needs n, so n stays; bump assigns n and has to stay beside it,
    // though only moved calls it.
    const code = `let n = 0;\nconst bump = () => { n = n + 1 };\nconst read = () => n;\nfunction moved() { bump(); return read() }\nexport { moved, read };\n`
    const out = splitModule(code, { move: ['moved'], mainId: 'm', prefix: '__m_' })
    expect(out.moved).toEqual(['moved'])
    expect(out.main).toContain('const bump')
    expect(out.rest).toContain('__m_bump as bump')
  })

  it('finds names declared inside destructuring patterns', () => {
    // The pattern is one declaration: a is exported from main, so c (with a default) and d (a rest
    // element) stay there too and m imports them.
    const code = `const { a, b: [c = 1, ...d] } = src();\nfunction m() { return c + d.length }\nexport { a, m };\n`
    const out = splitModule(code, { move: ['m'], mainId: 'm', prefix: '__m_' })
    expect(out.moved).toEqual(['m'])
    expect(out.rest).toContain('import { __m_c as c, __m_d as d } from "m";')
  })

  it.each([
    [
      'an export the rest of the module needs',
      `function a() {}\nfunction b() { return a() }\nexport { a, b };\n`,
      ['a'],
      /a is needed by code that stays \(function b/,
    ],
    ['a name that is not exported', `function a() {}\nexport { a };\n`, ['b'], /b is not an exported declaration/],
    [
      'a statement run for its effect that uses it',
      `function a() {}\na();\nexport { a };\n`,
      ['a'],
      /a is needed by code that stays/,
    ],
  ])('refuses to move %s', (_label, code, move, error) => {
    expect(() => splitModule(code, { move, mainId: 'm', prefix: '__m_' })).toThrow(error)
  })
})

describe("Vue's transitions, teleports and form bindings cut out", () => {
  const req = createRequire(import.meta.url)
  const file = (source: string) => req.resolve(`${source}/dist/${source.slice('@vue/'.length)}.esm-bundler.js`)
  const redirect = partsRedirect(VUE_PARTS)
  const falseTests = ['!!(process.env.NODE_ENV !== "production")', '__VUE_OPTIONS_API__', '__VUE_PROD_DEVTOOLS__']
  // The redirect is needed here too: code moved out of runtime-dom uses names moved out of
  // runtime-core, and its rest half must import those from the core part.
  const split = Object.fromEntries(
    VUE_PARTS.map((p) => [
      p.source,
      splitModule(readFileSync(file(p.source), 'utf8'), {
        move: p.move,
        mainId: file(p.source),
        prefix: '__p_',
        redirect,
        falseTests,
      }),
    ]),
  )

  it('leaves the renderer, reactivity and the DOM patching where they were', () => {
    for (const name of ['baseCreateRenderer', 'setTransitionHooks', 'isTeleport', 'defineAsyncComponent'])
      expect(split['@vue/runtime-core']!.moved).not.toContain(name)
    for (const name of ['patchProp', 'createApp', 'withModifiers', 'patchStyle'])
      expect(split['@vue/runtime-dom']!.moved).not.toContain(name)
    // arrayContaining lets further names through, since helpers used only by the listed exports
    // move with them.
    expect(split['@vue/runtime-core']!.moved).toEqual(expect.arrayContaining(['TeleportImpl', 'BaseTransitionImpl']))
    expect(split['@vue/runtime-dom']!.moved).toEqual(
      expect.arrayContaining(['TransitionGroupImpl', 'vModelText', 'vShow']),
    )
  })

  it('the halves that stay import nothing from the parts cut out (else the first page would load them)', () => {
    for (const s of Object.values(split)) expect(s.main).not.toContain('tov-vue-parts')
    // JSON.stringify matches the id as generated code spells it, with the leading NUL character
    // written as an escape.
    expect(split['@vue/runtime-dom']!.rest).toContain(`from ${JSON.stringify('\0tov-vue-parts:core')}`)
  })
})

describe('imports of the moved names', () => {
  const redirect = partsRedirect(VUE_PARTS)

  it('points only the moved names of an import at the parts', () => {
    // The alias _v has to survive so the code using it still works, and Teleport, though imported
    // from runtime-dom, must lead to the core part that holds it.
    const code = `import { createVNode as _c, vModelText as _v, withDirectives } from "vue";\nimport { Teleport } from '@vue/runtime-dom';\nexport default 1;\n`
    const out = redirectImports(code, 'x.vue', redirect)!.code
    expect(out).toContain(`import { createVNode as _c, withDirectives } from "vue";`)
    expect(out).toContain(`import { vModelText as _v } from ${JSON.stringify('\0tov-vue-parts:dom')};`)
    expect(out).toContain(`import { Teleport } from ${JSON.stringify('\0tov-vue-parts:core')};`)
  })

  it('leaves a module without moved names alone', () => {
    expect(redirectImports(`import { ref } from 'vue';\nexport const a = ref(1);\n`, 'a.ts', redirect)).toBeUndefined()
  })

  it.each([
    ['a namespace import', `import * as Vue from 'vue';\nVue.vShow;\n`, /imports all of vue/],
    ['a re-export', `export { Transition } from 'vue';\n`, /re-exports vue/],
    ['a re-export of everything', `export * from 'vue';\n`, /re-exports vue/],
  ])('stops the build on %s, which would lose the moved names', (_label, code, error) => {
    expect(() => redirectImports(code, 'a.ts', redirect)).toThrow(error)
  })
})
