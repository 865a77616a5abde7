import { readFileSync } from 'node:fs'
import { parse } from 'acorn'
import MagicString from 'magic-string'
import type { Plugin, ResolvedConfig } from 'vite'
import { splitModule, type SplitResult } from './splitModule.ts'

/**
 * Vue ships each of its packages as one module, so the bundler keeps all the app uses of it
 * in one chunk, which the first page loads. The transitions, teleports and form bindings are
 * used by later pages and by Vant's pop-ups only: this cuts them into a module of their own,
 * which lands in a chunk those pages load.
 */
interface Part {
  /** The package, as modules import it. */
  source: string
  file: RegExp
  /** The module holding the moved code. */
  rest: string
  move: string[]
}

export const VUE_PARTS: Part[] = [
  {
    source: '@vue/runtime-core',
    file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
    rest: '\0tov-vue-parts:core',
    move: [
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'Teleport',
      'getTransitionRawChildren',
      'resolveTransitionHooks',
      'useTransitionState',
      'useModel',
      'mergeModels',
      'createSlots',
      'resolveDirective',
      'onActivated',
      'onDeactivated',
    ],
  },
  {
    source: '@vue/runtime-dom',
    file: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
    rest: '\0tov-vue-parts:dom',
    move: [
      'Transition',
      'TransitionGroup',
      'vModelCheckbox',
      'vModelDynamic',
      'vModelRadio',
      'vModelSelect',
      'vModelText',
      'vShow',
      'withKeys',
      // Server rendering's directive set; it holds v-show and v-model.
      'initDirectivesForSSR',
    ],
  },
]

/** The modules a name moved out of can be imported through: a package re-exports the one below. */
const REEXPORTS: Record<string, string[]> = {
  '@vue/runtime-core': ['@vue/runtime-core', '@vue/runtime-dom', 'vue'],
  '@vue/runtime-dom': ['@vue/runtime-dom', 'vue'],
}

/**
 * Conditions Vue's code branches on that are false in this build: code only they reach is
 * dropped by the minifier, so it needs nothing from the moved parts.
 */
function falseInBuild(config: ResolvedConfig): string[] {
  const tests = config.isProduction ? ['!!(process.env.NODE_ENV !== "production")'] : []
  for (const flag of ['__VUE_OPTIONS_API__', '__VUE_PROD_DEVTOOLS__'])
    if (String(config.define?.[flag]) === 'false') tests.push(flag)
  return tests
}

/** Where a name imported from `source` is found once the parts are cut out. */
export function partsRedirect(parts: Part[]) {
  const where = new Map<string, Map<string, string>>() // source -> name -> module
  for (const part of parts)
    for (const via of REEXPORTS[part.source] ?? [part.source])
      for (const name of part.move) {
        const names = where.get(via) ?? new Map<string, string>()
        names.set(name, part.rest)
        where.set(via, names)
      }
  return (source: string, name: string) => where.get(source)?.get(name) ?? source
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/**
 * Points a module's imports of moved names at the modules now holding them. A namespace
 * import or a re-export of those packages cannot be pointed anywhere: the build stops on it.
 */
export function redirectImports(code: string, id: string, redirect: (source: string, name: string) => string) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as Node
  let out: MagicString | undefined
  for (const stmt of program.body as Node[]) {
    const source = (stmt.source as Node | undefined)?.value as string | undefined
    if (!source || !(source === 'vue' || source.startsWith('@vue/runtime-'))) continue
    if (stmt.type === 'ExportAllDeclaration' || stmt.type === 'ExportNamedDeclaration')
      throw new Error(`${id}: re-exports ${source}; its transitions and form bindings would be lost`)
    if (stmt.type !== 'ImportDeclaration') continue
    const stay: string[] = []
    const moved = new Map<string, string[]>()
    let namespace = false
    for (const s of stmt.specifiers as Node[]) {
      const text = code.slice(s.start, s.end)
      if (s.type !== 'ImportSpecifier') {
        namespace ||= s.type === 'ImportNamespaceSpecifier'
        stay.push(text)
        continue
      }
      const name = (s.imported as { name: string }).name
      const to = redirect(source, name)
      if (to === source) stay.push(text)
      else moved.set(to, [...(moved.get(to) ?? []), text])
    }
    if (namespace) throw new Error(`${id}: imports all of ${source}; use named imports`)
    if (!moved.size) continue
    const lines = stay.length ? [`import { ${stay.join(', ')} } from ${JSON.stringify(source)};`] : []
    for (const [to, list] of moved) lines.push(`import { ${list.join(', ')} } from ${JSON.stringify(to)};`)
    out ??= new MagicString(code)
    out.overwrite(stmt.start, stmt.end, lines.join('\n'))
  }
  return out && { code: out.toString(), map: out.generateMap({ hires: true, source: id }) }
}

const VUE_IMPORT = /\bfrom\s*["'](?:vue|@vue\/runtime-(?:core|dom))["']/

export function lazyVueParts(parts: Part[] = VUE_PARTS): Plugin {
  const redirect = partsRedirect(parts)
  const names = new Set(parts.flatMap((p) => p.move))
  const splits = new Map<Part, SplitResult>()
  const paths = new Map<Part, string>()
  let falseTests: string[] = []
  const split = (part: Part, path: string) => {
    let done = splits.get(part)
    if (!done) {
      done = splitModule(readFileSync(path, 'utf8'), {
        move: part.move,
        mainId: path,
        prefix: `__tov_${part.source.split('-').pop()}_`,
        redirect,
        falseTests,
      })
      splits.set(part, done)
      paths.set(part, path)
    }
    return done
  }
  return {
    name: 'tov:lazy-vue-parts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      falseTests = falseInBuild(config)
    },
    buildStart() {
      splits.clear()
    },
    resolveId(id) {
      return parts.some((p) => p.rest === id) ? id : null
    },
    async load(id) {
      const part = parts.find((p) => p.rest === id)
      if (!part) return null
      const path = paths.get(part) ?? (await this.resolve(part.source))?.id
      if (!path || !part.file.test(path))
        throw new Error(`${part.source} resolved to ${path}, not the module this cuts`)
      return { code: split(part, path).rest, moduleSideEffects: false }
    },
    transform(code, id) {
      const part = parts.find((p) => p.file.test(id))
      if (part) {
        if (code !== readFileSync(id, 'utf8')) throw new Error(`${id} was changed before it was cut`)
        return { code: split(part, id).main, map: null }
      }
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]vue[\\/]/.test(id) || !/\.(?:[cm]?js|ts|vue)(?:$|\?)/.test(id))
        return null
      if (!VUE_IMPORT.test(code)) return null
      if (![...names].some((n) => code.includes(n)) && !/\*\s*(?:as\s+[\w$]+\s*)?from/.test(code)) return null
      return redirectImports(code, id, redirect)
    },
  }
}
