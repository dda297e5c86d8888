// The pictures and recordings of the seeded conversations: a few files that the asset host serves
// read-only under "im/seed/", and the message bodies that point at them.
import type { Store } from '../store';
import type { MessageBody } from './chat_store';
import { SEED_FILE_BASE64 } from './media_seed_files';

const SEED_FILES: Record<string, string> = {
  'ship_at_anchor.jpg': 'image/jpeg',
  'sand_at_wharf.jpg': 'image/jpeg',
  'delivery_note.jpg': 'image/jpeg',
  'voice_4s.webm': 'audio/webm',
  'voice_12s.webm': 'audio/webm',
};

export const SEED_PREFIX = 'im/seed/';

/** Puts the seeded message files on the store's asset host (once per store). */
function ensureSeedFiles(store: Store): void {
  if (store.seededAssets.has(`${SEED_PREFIX}ship_at_anchor.jpg`)) return;
  for (const [name, contentType] of Object.entries(SEED_FILES)) {
    const key = `${SEED_PREFIX}${name}`;
    const bytes = new Uint8Array(Buffer.from(SEED_FILE_BASE64[name], 'base64'));
    store.putSeededFile({ key, bytes, contentType, fileVo: store.newFileVo(key, null, 'im_seed') });
  }
}

/** A seeded message: a text, or {img: file} / {voice: file, duration} of the seeded files. */
export function seedMessageBody(
  store: Store,
  assetHost: string,
  entry: string | { img: string } | { voice: string; duration: number },
): MessageBody {
  if (typeof entry === 'string') return { type: 'txt', text: entry };
  ensureSeedFiles(store);
  const name = 'img' in entry ? entry.img : entry.voice;
  if (!Object.hasOwn(SEED_FILES, name)) throw new Error(`im.json: no seeded message file "${name}"`);
  const url = `${assetHost}/assets/${SEED_PREFIX}${name}`;
  return 'img' in entry ? { type: 'img', url } : { type: 'voice', url, duration: entry.duration };
}
