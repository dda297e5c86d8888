// The message lookup: one table per language, registered when a locale is first loaded. Loading is
// immediate; nothing is fetched.
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

export type MessageTable = Readonly<Record<string, string | ((...args: never[]) => string)>>;

const available: Readonly<Record<string, MessageTable>> = { en: messagesEn, zh: messagesZh };
const registered = new Map<string, MessageTable>();

let defaultLocale: string | null = null;

/** The locale of an existing table for `name`: the name itself, else its language part. */
export function tableLocaleFor(name: string | null | undefined): string | null {
  if (!name) return null;
  if (Object.hasOwn(available, name)) return name;
  const lang = name.split(/[_-]/)[0];
  return Object.hasOwn(available, lang) ? lang : null;
}

/** Registers the table for `name` at once (the tables are built in); false when there is none. */
export function initializeMessagesSync(name: string): boolean {
  const table = tableLocaleFor(name);
  if (table === null) return false;
  registered.set(table, available[table]);
  return true;
}

/** Registers the table for `name`; false when there is none. */
export async function initializeMessages(name: string): Promise<boolean> {
  return initializeMessagesSync(name);
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export function getDefaultLocale(): string | null {
  return defaultLocale;
}

/** The message `id` in the default locale, or `fallback` when no registered table has it. */
export function lookupMessage(id: string, fallback: string): string {
  const table = tableLocaleFor(defaultLocale);
  const message = table === null ? undefined : registered.get(table)?.[id];
  return typeof message === 'string' ? message : fallback;
}

/** Forgets the registered tables and the default locale (tests). */
export function resetMessages(): void {
  registered.clear();
  defaultLocale = null;
}
