// Makes the launch picture that index.html carries inline (src/assets/launch_image.webp) from the
// asset picture public/assets/images/launch_image.png, as a lossless WebP: under half the PNG's
// bytes, and the same pixels. Run after changing the PNG: npx tsx scripts/launch_image_webp.ts
// The WebP is committed, so building the app does not need this script.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const source = join(root, 'public', 'assets', 'images', 'launch_image.png');
const target = join(root, 'src', 'assets', 'launch_image.webp');

await sharp(source).webp({ lossless: true, effort: 6 }).toFile(target);
console.log(`${source} (${statSync(source).size} bytes) -> ${target} (${statSync(target).size} bytes)`);
