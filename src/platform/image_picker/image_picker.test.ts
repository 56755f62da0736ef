/*
 * Tests the picker's pure helpers, its in-memory double and the browser picker's tap rule, all
 * without a real file chooser. The sizing and naming tables pin down the rounding and fallback
 * cases. The last group passes WebImagePicker a fake document and navigator, then looks at which
 * inputs were created and clicked.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegName, NotAnImageError, PickerOutsideTapError } from './image_picker';
import { WebImagePicker } from './web_image_picker';
import { MemoryImagePicker } from './memory_image_picker';

describe('fitWithin', () => {
  // Both bounds apply through the smaller ratio: 3000×4000 within 800×800 scales by 0.2 to
  // 600×800. With 5000×10 within 100 the height comes to 0.2, rounds to 0 and is raised to 1.
  // Bounds of zero or below are ignored.
  it.each([
    [4000, 3000, 800, undefined, 800, 600],
    [3000, 4000, 800, undefined, 800, 1067],
    [3000, 4000, 800, 800, 600, 800],
    [640, 480, 800, undefined, 640, 480],
    [640, 480, undefined, undefined, 640, 480],
    [5000, 10, 100, undefined, 100, 1],
    [1000, 1000, 0, -5, 1000, 1000],
  ])('%i×%i within %s×%s is %i×%i (scaled down, never up)', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('jpegName', () => {
  // Only the last extension is replaced, and a name that is nothing but an extension falls back to
  // "photo".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['milk.png', 'milk.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['no_extension', 'no_extension.jpg'],
    ['.png', 'photo.jpg'],
    ['my.photo.webp', 'my.photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('MemoryImagePicker', () => {
  it('answers picks in order with photos, cancels and errors, and records what was asked', async () => {
    const photo = { name: 'a.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1]) };
    const picker = new MemoryImagePicker().willAnswer(photo).willAnswer(null).willAnswer(new NotAnImageError('notes.jpg'));
    expect(await picker.pickImage({ source: 'gallery', quality: 70, maxWidth: 800 })).toBe(photo);
    expect(await picker.pickImage({ source: 'camera', quality: 85 })).toBeNull();
    await expect(picker.pickImage({ source: 'gallery', quality: 70 })).rejects.toMatchObject({ name: 'NotAnImageError' });
    // The queue is empty by now, which gives the same null as a cancel.
    expect(await picker.pickImage({ source: 'gallery', quality: 70 })).toBeNull();
    // Calls are recorded before the answer is taken, so the rejected pick is listed too.
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'camera', 'gallery', 'gallery']);
  });
});

describe('WebImagePicker outside a tap', () => {
  function fakeDocument() {
    const inputs: Array<{ clicked: boolean }> = [];
    const doc = {
      createElement: () => {
        const input = { type: '', accept: '', style: {}, className: '', clicked: false, setAttribute() {}, addEventListener() {}, remove() {}, click() { input.clicked = true; } };
        inputs.push(input);
        return input;
      },
      body: { appendChild() {} },
    };
    return { doc: doc as unknown as Document, inputs };
  }

  // A missing userActivation must not block the pick; only an explicit isActive of false does.
  it.each<[string, { userActivation?: { isActive: boolean } } | undefined, boolean]>([
    ['an inactive activation fails at once, opening nothing', { userActivation: { isActive: false } }, false],
    ['an active one opens the chooser', { userActivation: { isActive: true } }, true],
    ['a browser without the API opens the chooser', {}, true],
  ])('%s', async (_t, nav, opens) => {
    const { doc, inputs } = fakeDocument();
    const pick = new WebImagePicker(doc, nav).pickImage({ source: 'gallery', quality: 70 });
    if (opens) {
      // Checked without awaiting the pick, so the click has to happen synchronously inside
      // pickImage, while the tap's activation still holds.
      expect(inputs.map((i) => i.clicked)).toEqual([true]);
    } else {
      await expect(pick).rejects.toBeInstanceOf(PickerOutsideTapError);
      // The refusal comes before any input element is created.
      expect(inputs).toEqual([]);
    }
  });
});
