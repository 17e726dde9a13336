// Reads what the SQL port must know of a statement's text before the phone's SQLite plugin
// sees it: how many values it binds, whether a second statement follows the first, and
// whether it returns rows. The plugin prepares only the first statement of a text on one
// platform and may run them all on another, and binds what it is given without counting, so
// the port's rules (one statement a call, as many values as the statement takes) are kept
// here, where both platforms share them. Quotes, bracketed names and comments are read as
// SQLite reads them, so a "?" or ";" inside them counts for nothing.

export interface StatementText {
  /** The number of values the statement binds: its highest "?" or "?NNN". */
  parameters: number;
  /** A named parameter (":a", "@a", "$a"): the port binds by position only. */
  named: boolean;
  /** Something other than white space and comments follows the first statement's ";". */
  more: boolean;
  /** The first word, upper case ("SELECT", "INSERT", …), or "" for none. */
  verb: string;
}

const WORD = /[A-Za-z_]/;
const WORD_REST = /[A-Za-z0-9_$]/;

export function readStatement(sql: string): StatementText {
  let parameters = 0;
  let named = false;
  let verb = '';
  let ended = false;
  let more = false;
  let i = 0;
  const n = sql.length;
  /** Skips a quoted run that ends with `close`, a doubled `close` standing for itself. */
  const quoted = (close: string) => {
    i++;
    while (i < n) {
      if (sql[i] === close) {
        if (close !== ']' && sql[i + 1] === close) i += 2;
        else {
          i++;
          return;
        }
      } else i++;
    }
  };
  while (i < n) {
    const c = sql.charAt(i);
    if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
      continue;
    }
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (ended) {
      // Empty statements (";;") are nothing to run either.
      if (c !== ';') more = true;
      i++;
      continue;
    }
    if (c === ';') {
      ended = true;
      i++;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      quoted(c);
      continue;
    }
    if (c === '[') {
      quoted(']');
      continue;
    }
    if (c === '?') {
      let j = i + 1;
      while (j < n && /\d/.test(sql.charAt(j))) j++;
      parameters = j > i + 1 ? Math.max(parameters, Number(sql.slice(i + 1, j))) : parameters + 1;
      i = j;
      continue;
    }
    if ((c === ':' || c === '@' || c === '$') && WORD.test(sql[i + 1] ?? '')) {
      named = true;
      i++;
      continue;
    }
    if (WORD.test(c)) {
      let j = i + 1;
      while (j < n && WORD_REST.test(sql.charAt(j))) j++;
      if (verb === '') verb = sql.slice(i, j).toUpperCase();
      i = j;
      continue;
    }
    i++;
  }
  return { parameters, named, more, verb };
}

/** Statements that hand back rows: the plugin's query call rather than its run call. */
const ROW_VERBS = new Set(['SELECT', 'WITH', 'PRAGMA', 'VALUES', 'EXPLAIN']);

export function returnsRows(text: StatementText): boolean {
  return ROW_VERBS.has(text.verb);
}
