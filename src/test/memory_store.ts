// Test support: the app's document store kept in memory, so tests can read and seed what it holds.
export class MemoryStore {
  doc = new Map<string, unknown>();
  getItem(key: string): unknown {
    return this.doc.has(key) ? structuredClone(this.doc.get(key)) : null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.doc.set(key, structuredClone(value));
  }
  async deleteItem(key: string): Promise<void> {
    this.doc.delete(key);
  }
}
