/*
 * Checks that a `?` counts as a placeholder only where it stands as one, and not inside strings,
 * quoted names, comments or dollar-quoted bodies. The first group works on statement text alone,
 * through `mapPlaceholders` and `expandLists`. The second sends the same kinds of statement
 * through a `Db` on the engine under test; its setup fills one small table that the tests only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type Db } from './index.ts'
import { expandLists, mapPlaceholders, StatementError } from './engine.ts'
import { freshDatabase, testEngine } from './test-database.ts'

/**
 * The callback's index starts at 0, hence the `+ 1`. The numbers show which marks were taken and
 * in what order; a `?` that survives was read as plain text.
 */
const dollars = (sql: string) => mapPlaceholders(sql, (i) => `$${i + 1}`)

describe('reading placeholders', () => {
  // A `?` standing alone is a placeholder even where PostgreSQL has a jsonb operator of that name,
  // so `?::jsonb ? 'k'` yields both `$3` and `$4`. `?--` passes because the dashes open a comment.
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT "a?b" FROM t WHERE x = ? -- why?\nAND y = ?', 'SELECT "a?b" FROM t WHERE x = $1 -- why?\nAND y = $2'],
    ['SELECT "say ""?""", ?', 'SELECT "say ""?""", $1'],
    ['SELECT ? /* why? */, ?', 'SELECT $1 /* why? */, $2'],
    ['SELECT ? /* outer /* inner? */ still? */, ?', 'SELECT $1 /* outer /* inner? */ still? */, $2'],
    ['SELECT $$ ? $$, ?', 'SELECT $$ ? $$, $1'],
    ["SELECT $q$ it's ? $ not the end $q$, ?", "SELECT $q$ it's ? $ not the end $q$, $1"],
    ["SELECT E'\\' ?', ?", "SELECT E'\\' ?', $1"],
    ["SELECT e'\\\\', ?", "SELECT e'\\\\', $1"],
    // Only a lone E opens an escape string: here the backslash is plain and the string ends at once.
    ["SELECT name'\\', ?", "SELECT name'\\', $1"],
    ['SELECT a$b, ?', 'SELECT a$b, $1'],
    ['SELECT ?--why?\n', 'SELECT $1--why?\n'],
    ['SELECT ? - 1, ? | 2, ?::jsonb ? \'k\'', 'SELECT $1 - 1, $2 | 2, $3::jsonb $4 \'k\''],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(dollars(sql)).toBe(expected)
  })

  // Offsets count from 0 and point at the opening mark: in `SELECT E'open` the E is at 7 and the
  // quote at 8. A space keeps a placeholder apart from an operator: `?-1` is refused here, `? - 1`
  // is accepted above.
  it.each([
    ["SELECT 'open ?", 'unterminated string at offset 7'],
    ['SELECT "open', 'unterminated quoted name at offset 7'],
    ["SELECT E'open\\'", 'unterminated escape string at offset 8'],
    ['SELECT ? /* open */ /* /* nested */', 'unterminated comment at offset 20'],
    ['SELECT $x$ ? $y$', 'unterminated $x$ body at offset 7'],
    ['SELECT ?1', 'a numbered placeholder'],
    ['SELECT $1', 'a $n parameter'],
    ["SELECT doc ?| array['a']", '"?|" reads as a PostgreSQL operator'],
    ["SELECT doc ?& array['a']", '"?&" reads as a PostgreSQL operator'],
    ['SELECT ?||x', '"?|" reads as a PostgreSQL operator'],
    ['SELECT ?-1', '"?-" reads as a PostgreSQL operator'],
    ["SELECT doc @? '$.a'", '"@?" reads as a PostgreSQL operator'],
  ])('refuses %s', (sql, why) => {
    expect(() => dollars(sql)).toThrow(StatementError)
    expect(() => dollars(sql)).toThrow(`cannot read the statement: ${why}`)
    expect(() => dollars(sql)).toThrow(sql.replace(/\s+/g, ' '))
  })

  it('names a long statement on one line, cut short', () => {
    const sql = `SELECT\n  ${'a, '.repeat(100)}?1`
    // The dot matches no newline, so this also proves the line break was folded into a space.
    expect(() => dollars(sql)).toThrow(/: SELECT a, a, .{180,}…$/)
  })

  it('expands lists, an empty one into NULL, and keeps the other parameters in place', () => {
    // Three parameters become four: the list gives three, `'x'` one, and the empty list none,
    // since its mark turns into `NULL`.
    expect(expandLists('a IN (?) AND b = ? AND c IN (?)', [[1, 2, 3], 'x', []]))
      .toEqual({ sql: 'a IN (?, ?, ?) AND b = ? AND c IN (NULL)', params: [1, 2, 3, 'x'] })
    // Without a list the text stays as it is, but values are still converted: true to 1, undefined
    // to null.
    expect(expandLists('a = ? AND b = ?', [true, undefined])).toEqual({ sql: 'a = ? AND b = ?', params: [1, null] })
    expect(expandLists("a /* (?) */ IN (?) AND b = '?' AND c = ?", [[1, 2], 'x']))
      .toEqual({ sql: "a /* (?) */ IN (?, ?) AND b = '?' AND c = ?", params: [1, 2, 'x'] })
  })

  // A list counts as one parameter, so `[[1, 2]]` does not satisfy two placeholders.
  it.each([
    ['a IN (?) AND b = ?', [[1, 2]], '1 parameters for 2 placeholders'],
    ['a = ?', ['x', 'y'], '2 parameters for 1 placeholders'],
    ['a = ? /* , ? */', ['x', 'y'], '2 parameters for 1 placeholders'],
  ] as const)('refuses %s with %j', (sql, params, why) => {
    expect(() => expandLists(sql, params)).toThrow(new StatementError(`${why}: ${sql}`))
  })
})

describe('statements on the engine', () => {
  let db: Db
  let done: () => Promise<void>

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-placeholders-'))
    const database = await freshDatabase()
    // Without a database url `connect` opens SQLite in the temporary directory. It runs no
    // migrations, so the test creates its own table.
    db = connect({ dataDir, databaseUrl: database?.url })
    await db.exec("CREATE TABLE words (name TEXT NOT NULL, n INTEGER NOT NULL); INSERT INTO words VALUES ('a', 1), ('b', 2), ('c', 3)")
    done = async () => {
      await db.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
  afterAll(() => done())

  // Parameters go in as text, which both engines give back as it came.
  const both = [
    ['SELECT ? AS a /* why? */, ? AS b', { a: 'x', b: 'y' }],
    ['SELECT ? AS a -- why?\n, ? AS b', { a: 'x', b: 'y' }],
    ["SELECT 'it''s ?' AS q, ? AS a, ? AS b", { q: "it's ?", a: 'x', b: 'y' }],
    ['SELECT ? AS "a?", ? AS b', { 'a?': 'x', b: 'y' }],
  ] as const
  const postgresOnly = [
    ['SELECT ? AS a /* outer /* inner? */ still? */, ? AS b', { a: 'x', b: 'y' }],
    ['SELECT $$ ? $$ AS q, ? AS a, ? AS b', { q: ' ? ', a: 'x', b: 'y' }],
    ["SELECT $t$ it's ? $t$ AS q, ? AS a, ? AS b", { q: " it's ? ", a: 'x', b: 'y' }],
    ["SELECT E'\\' ?' AS q, ? AS a, ? AS b", { q: "' ?", a: 'x', b: 'y' }],
  ] as const
  const cases = testEngine() === 'postgres' ? [...both, ...postgresOnly] : both

  it.each(cases)('binds each parameter to its placeholder in %s', async (sql, row) => {
    expect(await db.get(sql, ['x', 'y'])).toEqual(row)
  })

  it('expands a list beside a commented placeholder', async () => {
    // `a` fails `n >= 2` and `z` is not in the table, which leaves `c`.
    expect(await db.column('SELECT name FROM words WHERE /* which? */ name IN (?) AND n >= ? ORDER BY n', [['a', 'c', 'z'], 2]))
      .toEqual(['c'])
  })

  // SQLite itself would accept `?1` and `?-1`; refusing them there too keeps statements portable.
  it.each([
    ['SELECT n FROM words WHERE n = ? /* open', [1], 'unterminated comment'],
    ["SELECT n FROM words WHERE name = 'a' AND n = ?1", [1], 'a numbered placeholder'],
    ['SELECT n FROM words WHERE n = ?-1', [2], '"?-" reads as a PostgreSQL operator'],
    ['SELECT n FROM words WHERE name IN (?) AND n = ?', [['a']], '1 parameters for 2 placeholders'],
  ] as const)('refuses %s on either engine, before it runs', async (sql, params, why) => {
    await expect(db.get(sql, params)).rejects.toThrow(StatementError)
    await expect(db.get(sql, params)).rejects.toThrow(why)
  })
})
