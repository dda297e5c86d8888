// Files the app made or picked on this device (a recorded voice message, a picked picture) under a
// path of their own, as a phone keeps them in its documents folder. In a browser the path is an
// object URL, so a picture or recording shows and plays from it at once; the file itself stays here
// for the upload. Paths live as long as the page does.

const files = new Map<string, Blob>();

export const localFiles = {
  /** Keeps the file and answers its path. */
  keep(file: Blob): string {
    const path =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(file)
        : `local://${files.size + 1}-${Math.random().toString(36).slice(2)}`;
    files.set(path, file);
    return path;
  },

  /** The file at a path, or undefined when there is none (any more). */
  get(path: string): Blob | undefined {
    return files.get(path);
  },

  exists(path: string): boolean {
    return files.has(path);
  },
};
