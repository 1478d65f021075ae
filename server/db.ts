import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SCHEMA } from './schema'
import { seed } from './seed'

export type DB = Database.Database

/** Opens (and on first start creates and seeds) the database; `reset` reseeds it. */
export function openDb(file: string, opts: { reset?: boolean; now?: number } = {}): DB {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  const seeded = db.prepare("SELECT value FROM site_config WHERE key = 'seeded'").get()
  if (!seeded) seed(db, opts.now ?? Date.now())
  return db
}

/** Empties every table and seeds again (the test control endpoint uses it). */
export function reseed(db: DB, now = Date.now()): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t.name}"`).run()
  })()
  db.pragma('foreign_keys = ON')
  seed(db, now)
}
