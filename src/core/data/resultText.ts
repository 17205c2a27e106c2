import type { SqlRow, SqlValue } from '../../platform/types';

/** A value as the result log shows it: text bare, numbers as digits, "null" for null, a blob as its bytes. */
export function sqlValueText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}

/** A result as one log line: `[{cat_id: 1, name: Animals}, {…}]`, columns in their order; "[]" for none. */
export function resultText(rows: readonly SqlRow[]): string {
  const items = rows.map(
    (row) =>
      `{${Object.entries(row)
        .map(([column, value]) => `${column}: ${sqlValueText(value)}`)
        .join(', ')}}`,
  );
  return `[${items.join(', ')}]`;
}
