// Stand-in for the phone's image picker: one photo from the rear camera or from the gallery, at
// full size and quality. On a phone it goes to the Capacitor camera plugin; in a browser to the
// file chooser (with `capture`, a phone browser opens its camera).
//
//   pickImage(source)   -> File, or null when the user came back without a photo

import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/** Opens the browser's file chooser for one image; null when it is closed without one. */
function chooseInBrowser(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A picture the plugin left at `webPath`, as a file named by its format. */
async function fileAt(webPath: string | undefined, format: string | undefined): Promise<File | null> {
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  const ext = (format ?? blob.type.split('/')[1] ?? 'jpeg').toLowerCase();
  return new File([blob], `photo_${Date.now()}.${ext}`, { type: blob.type || `image/${ext}` });
}

async function chooseOnPhone(source: ImageSource): Promise<File | null> {
  try {
    if (source === 'camera') {
      const r = await Camera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        includeMetadata: true,
      });
      return fileAt(r.webPath, r.metadata?.format);
    }
    const r = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 100,
      includeMetadata: true,
    });
    const first = r.results[0];
    return first ? fileAt(first.webPath, first.metadata?.format) : null;
  } catch {
    // The plugin rejects a cancel and a refused permission alike: no photo.
    return null;
  }
}

export const imagePicker = {
  pickImage(source: ImageSource): Promise<File | null> {
    return Capacitor.isNativePlatform() ? chooseOnPhone(source) : chooseInBrowser(source);
  },
};
