import type { FastifyPluginAsync } from 'fastify'
import type { SandboxContext } from './context.ts'
import type { DB } from './db.ts'
import type { SeedOptions } from './seed.ts'

/** The services the client names in its addresses; each area's routes are registered under one. */
export type Service = 'goods' | 'account' | 'warehouse' | 'api'

/** A seeded member for trying the app, as `npm start` lists it (all use the demo passwords). */
export interface DemoMember {
  /** Who the member is for, in the start output's words. */
  role: string
  phone: string
}

/**
 * One part of the mall's backend (cart, orders, address book, ...), kept in its own file
 * under `areas/`: its tables, its seed rows and its routes.
 */
export interface SandboxArea {
  /** Names the area's schema steps in `schema_steps`; never renamed once shipped. */
  name: string
  /**
   * Schema steps, applied in order, each once per data file. A later change appends a step
   * and never edits one that has shipped.
   */
  schema?: string[]
  /** The members the area seeds for trying it, named in the start output. */
  accounts?: readonly DemoMember[]
  /** Seeds the area's rows, inside the seed's transaction, after the base rows and earlier areas. */
  seed?(db: DB, opts: SeedOptions): void
  /** Routes by service, registered under `/tov/{service}/v1/api`; `root` ones at the server's root. */
  routes?: Partial<Record<Service | 'root', (ctx: SandboxContext) => FastifyPluginAsync>>
}

/** Applies the areas' schema steps that this data file has not seen yet, each in its own transaction. */
export function migrateAreas(db: DB, areas: readonly SandboxArea[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_steps (
    area TEXT NOT NULL,
    step INTEGER NOT NULL,
    PRIMARY KEY (area, step)
  )`)
  const done = db.prepare('SELECT 1 FROM schema_steps WHERE area = ? AND step = ?').pluck()
  const mark = db.prepare('INSERT INTO schema_steps (area, step) VALUES (?, ?)')
  for (const area of areas) {
    ;(area.schema ?? []).forEach((sql, step) => {
      if (done.get(area.name, step)) return
      db.transaction(() => {
        db.exec(sql)
        mark.run(area.name, step)
      })()
    })
  }
}

export async function registerAreas(
  app: import('fastify').FastifyInstance,
  ctx: SandboxContext,
  areas: readonly SandboxArea[],
): Promise<void> {
  for (const area of areas) {
    for (const [service, make] of Object.entries(area.routes ?? {})) {
      if (!make) continue
      await app.register(make(ctx), service === 'root' ? {} : { prefix: `/tov/${service}/v1/api` })
    }
  }
}
