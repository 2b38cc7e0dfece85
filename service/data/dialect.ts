import type { Engine } from './database.ts'

/**
 * The few expressions the two engines write differently, each built here once. Their arguments are the
 * service's own column names and fields, never a request's text: values always go in as `?` parameters.
 */

/** A text field of a JSON text column (`detail`), as text; NULL when absent. */
export function jsonField(engine: Engine, column: string, field: string): string {
  return engine === 'postgres' ? `(${column}::jsonb ->> '${field}')` : `json_extract(${column}, '$.${field}')`
}

/** The members of a JSON array given as one `?` parameter, as a subquery for `IN (…)`: ids, or texts. */
export function jsonMembers(engine: Engine, kind: 'number' | 'text'): string {
  if (engine === 'sqlite') return 'SELECT value FROM json_each(?)'
  return kind === 'number' ? 'SELECT (jsonb_array_elements_text(?::jsonb))::bigint' : 'SELECT jsonb_array_elements_text(?::jsonb)'
}

/** The values of `expression` over a group, as the text of a JSON array. */
export function jsonArrayOf(engine: Engine, expression: string): string {
  return engine === 'postgres' ? `coalesce(json_agg(${expression})::text, '[]')` : `json_group_array(${expression})`
}

/** Whether the text `within` holds the text `part` (both SQL expressions), matched exactly, case and all. */
export function containsText(engine: Engine, within: string, part: string): string {
  return engine === 'postgres' ? `strpos(${within}, ${part}) > 0` : `instr(${within}, ${part}) > 0`
}
