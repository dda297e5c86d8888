/*
 * Drives the browser path of the image picker end to end: each test starts a pick, finds the
 * hidden file input in the document, fires the event a browser would send, then checks both the
 * answer and that the input is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imagePicker } from './image_picker';

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

afterEach(() => {
  for (const el of document.querySelectorAll('input[type=file]')) el.remove();
});

describe('image picker in a browser', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s opens an image chooser (capture %s) and answers the chosen file',
    async (source, capture) => {
      const picked = imagePicker.pickImage(source);
      const input = chooser()!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File(['x'], 'a.png', { type: 'image/png' });
      // An own property shadows the inherited `files` accessor, which takes no plain array; the
      // picker reads just `files?.[0]`, so an array will do.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(picked).resolves.toBe(file);
      expect(chooser()).toBeNull();
    },
  );

  it('answers null when the chooser is closed without a file', async () => {
    const picked = imagePicker.pickImage('gallery');
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });
});
