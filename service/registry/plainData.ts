export type PlainData = null | boolean | number | string | PlainData[] | { [field: string]: PlainData };

/**
 * What may cross the bridge: dates become ISO texts, absent fields are left out, and anything that is not
 * data (functions, buffers, symbols) does not cross.
 */
export function toPlainData(value: unknown): PlainData | undefined {
  if (value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'bigint':
      return Number(value);
    case 'object':
      return Array.isArray(value) ? toPlainList(value) : toPlainRecord(value);
    default:
      return undefined;
  }
}

function toPlainList(list: unknown[]): PlainData[] {
  return list.map((item) => toPlainData(item) ?? null);
}

function toPlainRecord(record: object): { [field: string]: PlainData } | undefined {
  if (ArrayBuffer.isView(record) || record instanceof ArrayBuffer) return undefined;
  const plain: { [field: string]: PlainData } = {};
  for (const [field, item] of Object.entries(record)) {
    const converted = toPlainData(item);
    if (converted !== undefined) plain[field] = converted;
  }
  return plain;
}
