/** A page address's query, read apart from the rest of ./url: the entry script reads it too. */

export type Query = Record<string, string>

/** Decodes one query piece; a malformed escape keeps the text as written. */
function decodePiece(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodePiece(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodePiece(pair.slice(eq + 1))
    if (name) query[name] = value
  }
  return query
}
