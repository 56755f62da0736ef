/** Photos the browser tests feed to the file chooser. */
import type { Page } from '@playwright/test';

/** A JPEG of the given size drawn in the page (a gradient with shapes, so it is a real photo-like file). */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#059669');
      gradient.addColorStop(1, '#f43f5e');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 200; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        g.beginPath();
        g.arc((i * 97) % width, (i * 61) % height, 20 + (i % 50), 0, Math.PI * 2);
        g.fill();
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}
