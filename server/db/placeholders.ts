/**
 * Where a statement's `?` placeholders are. The text is read by PostgreSQL's lexical rules, which
 * read the SQL both engines speak as SQLite does: '…' strings ('' inside), E'…' strings (with \
 * escapes), "…" identifiers, -- line comments, nested /* … *\/ comments and $tag$ … $tag$ bodies.
 * Text whose placeholders cannot be told for sure is refused before it reaches either engine.
 */

/** A statement refused before it is sent: its placeholders cannot be told for sure, or its parameters do not fit them. */
export class StatementError extends Error {}

const readings = new Map<string, readonly number[]>()
const MAX_READINGS = 2000

/** The offsets of the statement's placeholders; throws a `StatementError` naming the statement when the text cannot be read for sure. */
export function placeholders(sql: string): readonly number[] {
  let at = readings.get(sql)
  if (at === undefined) {
    at = read(sql)
    if (readings.size >= MAX_READINGS) readings.clear()
    readings.set(sql, at)
  }
  return at
}

/** Replaces each placeholder with what `next` returns for its index. */
export function mapPlaceholders(sql: string, next: (index: number) => string): string {
  const at = placeholders(sql)
  let out = ''
  let from = 0
  at.forEach((offset, n) => {
    out += sql.slice(from, offset) + next(n)
    from = offset + 1
  })
  return from === 0 ? sql : out + sql.slice(from)
}

/** The statement as an error message shows it: on one line, cut short. */
export function shown(sql: string): string {
  const line = sql.replace(/\s+/g, ' ').trim()
  return line.length > 200 ? `${line.slice(0, 200)}…` : line
}

const WORD = /[\p{L}\p{N}_$]/u
const DOLLAR_TAG = /\$(?:[\p{L}_][\p{L}\p{N}_]*)?\$/uy
const DIGIT = /[0-9]/
// After a `?` these spell PostgreSQL operators (?| ?& ?# ?- ?-| ?||) that a placeholder must not be mistaken for.
const OPERATOR_AFTER = new Set(['|', '&', '#', '-'])

function read(sql: string): number[] {
  const refuse = (why: string, offset: number): never => {
    throw new StatementError(`cannot read the statement: ${why} at offset ${offset}: ${shown(sql)}`)
  }
  /** The end of a quoted run opened just before `from`: a doubled quote stays inside; so does \x where `escapes`. */
  const closing = (from: number, quote: string, escapes: boolean, what: string): number => {
    for (let j = from; j < sql.length; j++) {
      if (escapes && sql[j] === '\\') j++
      else if (sql[j] === quote) {
        if (sql[j + 1] !== quote) return j + 1
        j++
      }
    }
    return refuse(`unterminated ${what}`, from - 1)
  }

  const at: number[] = []
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    const d = sql[i + 1]
    if (c === "'") {
      i = closing(i + 1, "'", false, 'string')
    } else if (c === '"') {
      i = closing(i + 1, '"', false, 'quoted name')
    } else if (c === '-' && d === '-') {
      const end = sql.slice(i).search(/[\n\r]/)
      i = end < 0 ? sql.length : i + end
    } else if (c === '/' && d === '*') {
      i = commentEnd(sql, i) ?? refuse('unterminated comment', i)
    } else if (WORD.test(c) && c !== '$') {
      let j = i + 1
      while (j < sql.length && WORD.test(sql[j])) j++
      // E'…' is one escape string only when the E stands alone; "name'" is a name, then a string.
      i = (j === i + 1 && (c === 'E' || c === 'e') && sql[j] === "'") ? closing(j + 1, "'", true, 'escape string') : j
    } else if (c === '$') {
      DOLLAR_TAG.lastIndex = i
      const tag = DOLLAR_TAG.exec(sql)?.[0]
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length)
        i = end < 0 ? refuse(`unterminated ${tag} body`, i) : end + tag.length
      } else {
        if (d !== undefined && DIGIT.test(d)) refuse('a $n parameter (write every placeholder as ?)', i)
        i++
      }
    } else if (c === '?') {
      if (d !== undefined && DIGIT.test(d)) refuse('a numbered placeholder (write a plain ?)', i)
      if (OPERATOR_AFTER.has(d) && !(d === '-' && sql[i + 2] === '-')) {
        refuse(`"?${d}" reads as a PostgreSQL operator (put a space after the placeholder, or write the operator's function)`, i)
      }
      if (sql[i - 1] === '@') refuse('"@?" reads as a PostgreSQL operator (write jsonb_path_exists)', i - 1)
      at.push(i)
      i++
    } else {
      i++
    }
  }
  return at
}

/** Past the block comment opening at `from`, nested ones included; undefined when it never closes. */
function commentEnd(sql: string, from: number): number | undefined {
  let depth = 0
  for (let j = from; j < sql.length - 1; j++) {
    if (sql[j] === '/' && sql[j + 1] === '*') {
      depth++
      j++
    } else if (sql[j] === '*' && sql[j + 1] === '/') {
      depth--
      j++
      if (depth === 0) return j + 1
    }
  }
  return undefined
}
