// Rows per insert: well below either engine's limit on parameters (12 columns × 500).
const batchRows = 500;

export async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += batchRows)
    await write(rows.slice(start, start + batchRows));
}
