import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import {
  closeSync, copyFileSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CORE_SCHEMA } from './schema'
import { DEFAULT_NUMBER_COUNT, generateNumbers, NUMBER_COUNT, seedNumbers } from './seed/numbers'
import { seedShops } from './seed/shops'

export type DB = Database.Database

export const SANDBOX_DIR = dirname(fileURLToPath(import.meta.url))
export const DATA_DIR = join(SANDBOX_DIR, 'data')

/** Sources whose change must rebuild the seeded template. */
const TEMPLATE_SOURCES = ['schema.ts', 'db.ts', 'prng.ts', 'patterns.ts', 'regions.ts', 'seed']

function hashSources(paths: string[]): string {
  const h = createHash('sha256')
  const walk = (p: string): void => {
    const full = join(SANDBOX_DIR, p)
    if (!existsSync(full)) return
    if (p.endsWith('.ts')) {
      h.update(p).update(readFileSync(full))
      return
    }
    for (const f of readdirSync(full).sort()) if (!f.endsWith('.test.ts')) walk(join(p, f))
  }
  for (const p of paths) walk(p)
  return h.digest('hex').slice(0, 16)
}

const CODE_KEY = hashSources(TEMPLATE_SOURCES)
/** Names the seeded template: its code and its size (SANDBOX_NUMBERS). */
export const TEMPLATE_KEY = CODE_KEY + (NUMBER_COUNT === DEFAULT_NUMBER_COUNT ? '' : `-${NUMBER_COUNT}`)

function tune(db: DB, file: boolean): void {
  if (file) db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('foreign_keys = OFF')
}

function buildTemplate(path: string): void {
  mkdirSync(dirname(path), { recursive: true })
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`
  const db = new Database(tmp)
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.exec(CORE_SCHEMA)
  // bulk load first, then build each index once
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'numbers' AND sql IS NOT NULL")
    .all() as { name: string; sql: string }[]
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`)
  db.exec('DROP TRIGGER numbers_fts_ins')
  db.exec('DROP TRIGGER numbers_dirty_ins')
  seedNumbers(db, generateNumbers())
  seedShops(db)
  for (const i of indexes) db.exec(i.sql)
  db.exec("INSERT INTO numbers_fts(numbers_fts) VALUES ('rebuild')")
  db.exec(CORE_SCHEMA)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('template', TEMPLATE_KEY)
  db.exec('ANALYZE')
  db.close()
  renameSync(tmp, path)
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/** One process builds the template; parallel test workers wait for it. */
function buildOnce(path: string): void {
  const lock = `${path}.lock`
  mkdirSync(dirname(path), { recursive: true })
  while (!existsSync(path)) {
    let fd: number | null = null
    try {
      fd = openSync(lock, 'wx')
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e
    }
    if (fd !== null) {
      closeSync(fd)
      try {
        if (!existsSync(path)) buildTemplate(path)
      } finally {
        rmSync(lock, { force: true })
      }
      return
    }
    try {
      if (Date.now() - statSync(lock).mtimeMs > 120_000) rmSync(lock, { force: true }) // builder died
    } catch {
      // lock just went away
    }
    sleepSync(100)
  }
}

/** Path of the seeded core database for this code version, built once per machine. */
export function templatePath(): string {
  const path = join(DATA_DIR, `template-${TEMPLATE_KEY}.db`)
  if (!existsSync(path)) {
    buildOnce(path)
    for (const f of readdirSync(DATA_DIR)) {
      // older versions go once no running process can still be using them; other sizes of this one stay
      const other = join(DATA_DIR, f)
      const m = /^template-([0-9a-f]+)(-\d+)?\.db$/.exec(f)
      if (m && m[1] !== CODE_KEY) {
        try {
          if (Date.now() - statSync(other).mtimeMs > 3_600_000) rmSync(other, { force: true })
        } catch {
          // already gone
        }
      }
    }
  }
  return path
}

let templateBytes: Buffer | null = null

/** A fresh database: an in-memory copy of the template, or a file copied from it. */
export function openFresh(dbFile: string): DB {
  const tpl = templatePath()
  if (dbFile === ':memory:') {
    templateBytes ??= readFileSync(tpl)
    const db = new Database(templateBytes)
    tune(db, false)
    return db
  }
  mkdirSync(dirname(dbFile), { recursive: true })
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
  copyFileSync(tpl, dbFile)
  const db = new Database(dbFile)
  tune(db, true)
  return db
}

/** Opens a kept database file when it was made by the same code, else null. */
export function openKept(dbFile: string, version: string): DB | null {
  if (dbFile === ':memory:' || !existsSync(dbFile)) return null
  try {
    const db = new Database(dbFile)
    const row = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined
    if (row?.value === version) {
      tune(db, true)
      return db
    }
    db.close()
  } catch {
    // unreadable or foreign file: rebuilt below
  }
  return null
}

export function setVersion(db: DB, version: string): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)").run(version)
}

interface MasterRow {
  type: string
  name: string
  tbl_name: string
  sql: string | null
}

/** The big seeded table and its companions: a reset restores only its changed rows. */
const isNumbersTable = (name: string): boolean =>
  name === 'numbers' || name === 'numbers_dirty' || /^numbers_fts(_(data|idx|content|docsize|config))?$/.test(name)

/**
 * Puts the template's content back into an open connection, so statements that route modules
 * prepared at start keep working after a reset.
 */
export function restoreTemplate(db: DB): void {
  const tpl = templatePath()
  const q = (name: string): string => `"${name.replaceAll('"', '""')}"`
  db.exec(`ATTACH DATABASE '${tpl.replaceAll("'", "''")}' AS tpl`)
  db.unsafeMode(true) // lets the full-text index's own tables be copied instead of rebuilt
  try {
    db.transaction(() => {
      const mine = db.prepare('SELECT type, name, tbl_name, sql FROM main.sqlite_master').all() as MasterRow[]
      const partial = mine.some((r) => r.name === 'numbers_dirty') && mine.some((r) => r.name === 'numbers_fts')
      const kept = (r: { name: string; tbl_name: string }): boolean =>
        partial && (isNumbersTable(r.name) || isNumbersTable(r.tbl_name))
      for (const r of mine) if (r.type === 'trigger' && !kept(r)) db.exec(`DROP TRIGGER IF EXISTS main.${q(r.name)}`)
      for (const r of mine) if (r.type === 'view') db.exec(`DROP VIEW IF EXISTS main.${q(r.name)}`)
      const virtuals = mine.filter((r) => r.type === 'table' && /^CREATE VIRTUAL/i.test(r.sql ?? '') && !kept(r))
      for (const r of virtuals) db.exec(`DROP TABLE IF EXISTS main.${q(r.name)}`)
      const left = db
        .prepare("SELECT name, tbl_name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string; tbl_name: string }[]
      for (const r of left) if (!kept(r)) db.exec(`DROP TABLE IF EXISTS main.${q(r.name)}`)
      db.exec(`DELETE FROM main.sqlite_sequence WHERE ${partial ? "name <> 'numbers'" : '1'}`)

      const theirs = (db
        .prepare("SELECT type, name, tbl_name, sql FROM tpl.sqlite_master WHERE name NOT LIKE 'sqlite_%'")
        .all() as MasterRow[]).filter((r) => !kept(r))
      const columns = (table: string): string =>
        (db.prepare(`PRAGMA tpl.table_xinfo(${q(table)})`).all() as { name: string; hidden: number }[])
          .filter((c) => c.hidden === 0)
          .map((c) => q(c.name))
          .join(', ')
      const vt = theirs.filter((r) => r.type === 'table' && /^CREATE VIRTUAL/i.test(r.sql ?? ''))
      const shadow = (name: string): boolean => vt.some((v) => name.startsWith(v.name + '_'))
      const plain = theirs.filter((r) => r.type === 'table' && !vt.includes(r) && !shadow(r.name))
      for (const r of plain) {
        db.exec(r.sql!)
        const cols = columns(r.name)
        db.exec(`INSERT INTO main.${q(r.name)} (${cols}) SELECT ${cols} FROM tpl.${q(r.name)}`)
      }
      for (const r of theirs) if (r.type === 'index' && r.sql) db.exec(r.sql)
      for (const r of vt) {
        db.exec(r.sql!)
        for (const s of theirs.filter((x) => x.type === 'table' && x.name.startsWith(r.name + '_'))) {
          db.exec(`DELETE FROM main.${q(s.name)}`)
          db.exec(`INSERT INTO main.${q(s.name)} SELECT * FROM tpl.${q(s.name)}`)
        }
      }
      for (const r of theirs) if ((r.type === 'trigger' || r.type === 'view') && r.sql) db.exec(r.sql)

      if (partial) {
        // changed rows go back to their seeded state; the triggers keep the full-text index in step
        const cols = columns('numbers')
        db.exec('CREATE TEMP TABLE IF NOT EXISTS restore_ids (id INTEGER PRIMARY KEY)')
        db.exec('DELETE FROM temp.restore_ids')
        db.exec('INSERT INTO temp.restore_ids SELECT id FROM main.numbers_dirty')
        db.exec('DELETE FROM main.numbers WHERE id IN (SELECT id FROM temp.restore_ids)')
        db.exec(`INSERT INTO main.numbers (${cols}) SELECT ${cols} FROM tpl.numbers WHERE id IN (SELECT id FROM temp.restore_ids)`)
        db.exec('DELETE FROM main.numbers_dirty')
        db.exec('DELETE FROM temp.restore_ids')
      }
      db.exec('DELETE FROM main.sqlite_stat1')
      db.exec('INSERT INTO main.sqlite_stat1 SELECT * FROM tpl.sqlite_stat1')
    })()
  } finally {
    db.unsafeMode(false)
    db.exec('DETACH DATABASE tpl')
  }
  db.exec('ANALYZE sqlite_master') // reload the planner's statistics
}
