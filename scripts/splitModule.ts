import { parse } from 'acorn'
import MagicString from 'magic-string'

/* A loose view of the ESTree nodes this file reads. */
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}
type Named = Node & { name: string }

export interface SplitOptions {
  /** Exported names whose code moves to the second module. */
  move: readonly string[]
  /** How the second module imports the first. */
  mainId: string
  /** Prefix of the names the first module exports for the second one only. */
  prefix: string
  /** Where a name imported from `source` is now found (another split may have moved it). */
  redirect?: (source: string, imported: string) => string
  /** Source texts of conditions that are false in this build: their branches are not followed. */
  falseTests?: readonly string[]
}

export interface SplitResult {
  /** The module without the moved code. */
  main: string
  /** The moved code: it imports what it needs from the main module and exports the moved names. */
  rest: string
  /** Top-level names whose declarations moved. */
  moved: string[]
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const key of Object.keys(node)) {
    const v = node[key]
    if (Array.isArray(v)) out.push(...v.filter(isNode))
    else if (isNode(v)) out.push(v)
  }
  return out
}

/** Names a binding pattern declares. */
function patternNames(p: Node, out: string[] = []): string[] {
  switch (p.type) {
    case 'Identifier':
      out.push((p as Named).name)
      break
    case 'ObjectPattern':
      for (const q of p.properties as Node[]) patternNames(q.type === 'Property' ? (q.value as Node) : q, out)
      break
    case 'ArrayPattern':
      for (const q of (p.elements as (Node | null)[]).filter((q) => q !== null)) patternNames(q, out)
      break
    case 'RestElement':
      patternNames(p.argument as Node, out)
      break
    case 'AssignmentPattern':
      patternNames(p.left as Node, out)
      break
  }
  return out
}

/**
 * Every identifier a statement reads or writes (an over-estimate: a local that shadows a
 * top-level name counts as a use of it, which only keeps more code together), and the names
 * it assigns to.
 */
function uses(stmt: Node, code: string, falseTests: Set<string>) {
  const names = new Set<string>()
  const writes = new Set<string>()
  const isFalse = (test: Node): boolean =>
    falseTests.has(code.slice(test.start, test.end)) ||
    (test.type === 'LogicalExpression' &&
      test.operator === '&&' &&
      (isFalse(test.left as Node) || isFalse(test.right as Node)))
  const visit = (node: Node) => {
    switch (node.type) {
      case 'Identifier':
        names.add((node as Named).name)
        return
      case 'MemberExpression':
        visit(node.object as Node)
        if (node.computed) visit(node.property as Node)
        return
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
        if (node.computed) visit(node.key as Node)
        if (node.value) visit(node.value as Node)
        return
      case 'LabeledStatement':
        visit(node.body as Node)
        return
      case 'BreakStatement':
      case 'ContinueStatement':
        return
      case 'IfStatement':
      case 'ConditionalExpression':
        if (isFalse(node.test as Node)) {
          visit(node.test as Node)
          if (node.alternate) visit(node.alternate as Node)
          return
        }
        break
      case 'LogicalExpression':
        if (node.operator === '&&' && isFalse(node.left as Node)) return visit(node.left as Node)
        break
      case 'AssignmentExpression':
        for (const n of patternNames(node.left as Node)) writes.add(n)
        break
      case 'UpdateExpression':
        if ((node.argument as Node).type === 'Identifier') writes.add((node.argument as Named).name)
        break
    }
    for (const c of children(node)) visit(c)
  }
  visit(stmt)
  return { names, writes }
}

interface Binding {
  source: string
  imported: string
  local: string
}

/**
 * Cuts a module in two along its exports: the code only the `move` exports need goes to a
 * second module, which imports the rest from the first. Code the other exports or the
 * module's own top-level statements need stays, and so does any declaration that assigns to
 * a binding staying behind (an import cannot be assigned to).
 *
 * Built for libraries shipped as one flat module with an export list at the end: the bundler
 * can then put the moved code in a chunk of its own, loaded only by the code that uses it.
 */
export function splitModule(code: string, options: SplitOptions): SplitResult {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as Node
  const body = program.body as Node[]
  const falseTests = new Set(options.falseTests ?? [])
  const redirect = options.redirect ?? ((source: string) => source)

  const imports = new Map<string, Binding>()
  const declOf = new Map<string, number>()
  const exported = new Map<string, string>() // exported name -> local name
  let exportList: Node | undefined
  const roots: number[] = []

  body.forEach((stmt, i) => {
    switch (stmt.type) {
      case 'ImportDeclaration':
        for (const s of stmt.specifiers as Node[]) {
          const local = (s.local as Named).name
          const imported =
            s.type === 'ImportSpecifier'
              ? ((s.imported as Named).name ?? String((s.imported as Node).value))
              : s.type === 'ImportDefaultSpecifier'
                ? 'default'
                : '*'
          imports.set(local, { source: (stmt.source as Node).value as string, imported, local })
        }
        return
      case 'ExportNamedDeclaration':
        if (stmt.declaration || stmt.source) {
          roots.push(i)
          return
        }
        if (exportList) throw new Error('splitModule: expected one export list')
        exportList = stmt
        for (const s of stmt.specifiers as Node[]) exported.set((s.exported as Named).name, (s.local as Named).name)
        return
      case 'ExportAllDeclaration':
        return
      case 'FunctionDeclaration':
      case 'ClassDeclaration':
        declOf.set(((stmt.id as Named) ?? {}).name, i)
        return
      case 'VariableDeclaration':
        for (const d of stmt.declarations as Node[]) for (const n of patternNames(d.id as Node)) declOf.set(n, i)
        return
      default:
        roots.push(i) // a statement run for its effect
    }
  })

  const moveLocals = options.move.map((name) => {
    const local = exported.get(name)
    if (!local || !declOf.has(local)) throw new Error(`splitModule: ${name} is not an exported declaration`)
    return local
  })
  const moveSet = new Set(options.move)
  for (const [name, local] of exported) if (!moveSet.has(name) && declOf.has(local)) roots.push(declOf.get(local)!)

  const used = body.map((stmt) => uses(stmt, code, falseTests))
  const reach = (from: Iterable<number>, except: Set<number> = new Set()) => {
    const seen = new Set<number>()
    const stack = [...from]
    while (stack.length) {
      const i = stack.pop()!
      if (seen.has(i) || except.has(i)) continue
      seen.add(i)
      for (const n of used[i]!.names) {
        const d = declOf.get(n)
        if (d !== undefined) stack.push(d)
      }
    }
    return seen
  }

  // What stays grows until no moved statement assigns to a binding that stays.
  const moveRoots = moveLocals.map((l) => declOf.get(l)!)
  let keep = reach(roots)
  let moved = reach(moveRoots, keep)
  for (;;) {
    const writer = [...moved].find((i) => [...used[i]!.writes].some((n) => keep.has(declOf.get(n) ?? -1)))
    if (writer === undefined) break
    roots.push(writer)
    keep = reach(roots)
    moved = reach(moveRoots, keep)
  }
  for (const local of moveLocals) {
    if (moved.has(declOf.get(local)!)) continue
    const by = [...keep].filter((i) => i !== declOf.get(local) && used[i]!.names.has(local))
    const what = by.map((i) => code.slice(body[i]!.start, body[i]!.start + 60).split('\n')[0]).join('; ')
    throw new Error(`splitModule: ${local} is needed by code that stays (${what})`)
  }

  const movedNames = [...declOf].filter(([, i]) => moved.has(i)).map(([n]) => n)
  const namesUsedBy = (set: Set<number>) => {
    const names = new Set<string>()
    for (const i of set) for (const n of used[i]!.names) names.add(n)
    return names
  }
  const keptCode = body
    .map((_, i) => i)
    .filter((i) => !moved.has(i) && body[i]!.type !== 'ImportDeclaration' && body[i] !== exportList)
  const keptUses = namesUsedBy(new Set(keptCode))
  const restUses = namesUsedBy(moved)

  // The second module: imports, the moved statements in their order, the moved exports.
  const fromMain: string[] = []
  const namespaces: string[] = []
  const fromSources = new Map<string, string[]>()
  const addImport = (source: string, spec: string) => {
    const list = fromSources.get(source) ?? []
    list.push(spec)
    fromSources.set(source, list)
  }
  const spec = (imported: string, local: string) => (imported === local ? local : `${imported} as ${local}`)
  for (const n of [...restUses].sort()) {
    const d = declOf.get(n)
    if (d !== undefined && !moved.has(d)) fromMain.push(n)
    const b = imports.get(n)
    if (b && d === undefined) {
      if (b.imported === '*') namespaces.push(`import * as ${n} from ${JSON.stringify(b.source)};`)
      else addImport(redirect(b.source, b.imported), spec(b.imported, n))
    }
  }
  const head: string[] = []
  if (fromMain.length)
    head.push(
      `import { ${fromMain.map((n) => `${options.prefix}${n} as ${n}`).join(', ')} } from ${JSON.stringify(options.mainId)};`,
    )
  head.push(...namespaces)
  for (const [source, list] of fromSources) head.push(`import { ${list.join(', ')} } from ${JSON.stringify(source)};`)
  const restBody = body.filter((_, i) => moved.has(i)).map((s) => code.slice(s.start, s.end))
  const restExports = options.move.map((name) => spec(exported.get(name)!, name))
  const rest = [...head, ...restBody, `export { ${restExports.join(', ')} };`, ''].join('\n')

  // The main module: without the moved statements and exports, exporting what the rest needs.
  const out = new MagicString(code)
  for (const i of moved) out.remove(body[i]!.start, body[i]!.end)
  body.forEach((stmt) => {
    if (stmt.type !== 'ImportDeclaration') return
    const source = (stmt.source as Node).value as string
    const keptSpecs = (stmt.specifiers as Node[]).filter((s) => {
      const local = (s.local as Named).name
      return keptUses.has(local) || !restUses.has(local)
    })
    const groups = new Map<string, string[]>()
    const plain: string[] = []
    let other = ''
    for (const s of keptSpecs) {
      const b = imports.get((s.local as Named).name)!
      if (s.type !== 'ImportSpecifier') {
        other = code.slice(s.start, s.end)
        continue
      }
      const to = redirect(source, b.imported)
      if (to === source) plain.push(code.slice(s.start, s.end))
      else groups.set(to, [...(groups.get(to) ?? []), spec(b.imported, b.local)])
    }
    const lines: string[] = []
    if (plain.length || other)
      lines.push(
        `import ${[other, plain.length ? `{ ${plain.join(', ')} }` : ''].filter(Boolean).join(', ')} from ${JSON.stringify(source)};`,
      )
    for (const [to, list] of groups) lines.push(`import { ${list.join(', ')} } from ${JSON.stringify(to)};`)
    out.overwrite(stmt.start, stmt.end, lines.join('\n') || '')
  })
  if (exportList) {
    const keptExports = (exportList.specifiers as Node[])
      .filter((s) => !moveSet.has((s.exported as Named).name))
      .map((s) => code.slice(s.start, s.end))
    const forRest = fromMain.map((n) => `${n} as ${options.prefix}${n}`)
    out.overwrite(exportList.start, exportList.end, `export { ${[...keptExports, ...forRest].join(', ')} };`)
  }
  return { main: out.toString(), rest, moved: movedNames }
}
