/*
 * Turns the query string of a table read into SQL with bound values. parseTableQuery checks the
 * column names against the table's rules and rejects what it does not know; buildSql then joins
 * the visibility condition, filters, order and paging into one statement. buildSql does no
 * checking of its own, so it relies on a query that came through the parser.
 */
import { HttpError } from '../http/http_error';

/** A table the reads may touch: its columns and which rows a user may see. */
export interface TableRules {
  columns: readonly string[];
  /** SQL condition over the table's rows for the signed-in user (bound to the one parameter). */
  visibleTo: string;
}

export const TABLES: Record<string, TableRules> = {
  platform_organizations: {
    columns: ['id', 'name', 'created_at'],
    visibleTo: 'id IN (SELECT organization_id FROM platform_staff WHERE user_id = ?)',
  },
  platform_staff: {
    columns: ['organization_id', 'user_id', 'display_name', 'role', 'created_at'],
    visibleTo: 'user_id = ?',
  },
};

export interface TableQuery {
  columns: string[];
  filters: { column: string; value: string }[];
  order: { column: string; descending: boolean; nullsFirst: boolean }[];
  limit?: number;
  offset?: number;
}

const queryError = (message: string) => new HttpError(400, 'PGRST100', message);

function checkColumn(table: string, rules: TableRules, column: string): string {
  if (!rules.columns.includes(column)) {
    throw new HttpError(400, '42703', `column ${table}.${column} does not exist`);
  }
  return column;
}

function count(name: string, text: string): number {
  // At most nine digits, so "-1", "1.5" and an empty value are refused, and the number stays
  // exact.
  if (!/^\d{1,9}$/.test(text)) throw queryError(`"${name}" must be a non-negative integer`);
  return Number(text);
}

/** Reads the query string of a table read: select, eq filters, order, limit, offset. */
export function parseTableQuery(table: string, rules: TableRules, params: URLSearchParams): TableQuery {
  const query: TableQuery = { columns: [...rules.columns], filters: [], order: [] };
  for (const [key, value] of params) {
    if (key === 'select') {
      // A repeated select or order replaces the earlier one, while repeated filters add up.
      query.columns =
        value === '*' || value === '' ? [...rules.columns] : value.split(',').map((c) => checkColumn(table, rules, c));
    } else if (key === 'order') {
      query.order = value.split(',').map((term) => {
        const [column, ...modifiers] = term.split('.');
        checkColumn(table, rules, column);
        let descending = false;
        let nullsFirst: boolean | undefined;
        for (const modifier of modifiers) {
          // created_at.desc gives descending with nulls first; created_at.desc.nullslast keeps the
          // direction and moves the nulls to the end. Of two conflicting modifiers the last one
          // wins.
          if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
          else if (modifier === 'nullsfirst' || modifier === 'nullslast') nullsFirst = modifier === 'nullsfirst';
          else throw queryError(`unknown order modifier "${modifier}"`);
        }
        // Descending puts nulls first unless told otherwise, ascending puts them last.
        return { column, descending, nullsFirst: nullsFirst ?? descending };
      });
    } else if (key === 'limit') {
      query.limit = count('limit', value);
    } else if (key === 'offset') {
      query.offset = count('offset', value);
    } else {
      checkColumn(table, rules, key);
      if (!value.startsWith('eq.')) throw queryError(`unsupported filter on "${key}": only eq is served here`);
      // Only the leading "eq." is cut: "eq.a.b" compares with "a.b", and a bare "eq." with an
      // empty string.
      query.filters.push({ column: key, value: value.slice(3) });
    }
  }
  return query;
}

/** SQL with bound parameters only; column names come from the table's own list. */
export function buildSql(table: string, rules: TableRules, query: TableQuery, userId: string | null) {
  const params: (string | number | null)[] = [];
  // For an anonymous caller the condition is the constant 0, which is false for each row, so the
  // read succeeds with no rows.
  const where = [userId === null ? '0' : rules.visibleTo];
  // Parameters follow the order of the placeholders: the user id first, then the filter values,
  // then limit and offset.
  if (userId !== null) params.push(userId);
  for (const filter of query.filters) {
    where.push(`"${filter.column}" = ?`);
    params.push(filter.value);
  }
  let sql = `SELECT ${query.columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" WHERE ${where.join(' AND ')}`;
  if (query.order.length > 0) {
    sql += ` ORDER BY ${query.order
      .map((o) => `"${o.column}" ${o.descending ? 'DESC' : 'ASC'} NULLS ${o.nullsFirst ? 'FIRST' : 'LAST'}`)
      .join(', ')}`;
  }
  if (query.limit !== undefined || query.offset !== undefined) {
    sql += ' LIMIT ? OFFSET ?';
    // SQLite takes OFFSET only together with LIMIT, and a negative limit means no limit, so
    // offset=5 alone binds -1 and 5.
    params.push(query.limit ?? -1, query.offset ?? 0);
  }
  return { sql, params };
}
