// Reading the entries of the environment file: [{"key": text, "values": text}, ...].

/** Drops carriage returns, then one pair of enclosing double quotes. */
export function cleanEnvValue(raw: string): string {
  const value = raw.replace(/\r/g, '');
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1);
  }
  return value;
}

/** The entry's value as text; null when it is of a kind that holds no setting. */
function valueText(values: unknown): string | null {
  if (values === undefined || values === null) return '';
  if (typeof values === 'string') return values;
  if (typeof values === 'number' && Number.isFinite(values)) return String(values);
  if (typeof values === 'boolean') return String(values);
  return null;
}

/** The cleaned table; a later entry for a key replaces an earlier one. */
export function collectEnvEntries(entries: readonly unknown[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const entry of entries) {
    const record =
      typeof entry === 'object' && entry !== null && !Array.isArray(entry)
        ? (entry as Record<string, unknown>)
        : null;
    const text = record ? valueText(record.values) : null;
    if (!record || typeof record.key !== 'string' || text === null) {
      console.warn('[Environment.init] Skipping invalid env entry:', entry);
      continue;
    }
    if (record.key === '') continue;
    table.set(record.key, cleanEnvValue(text));
  }
  return table;
}
