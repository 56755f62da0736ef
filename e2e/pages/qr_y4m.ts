/**
 * Writes a Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture):
 * a QR code drawn with `qrcode` on a white frame, or a plain grey frame that
 * holds no code. Y4M is raw 4:2:0 frames behind a one-line header; Chromium
 * loops the file for as long as the camera runs.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface Y4mOptions {
  width?: number;
  height?: number;
  /** Pixels per QR module. */
  scale?: number;
  frames?: number;
}

function frameBytes(width: number, height: number, luma: Uint8Array): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
}

function write(path: string, width: number, height: number, frames: number, luma: Uint8Array): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = frameBytes(width, height, luma);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** A video whose every frame shows the QR code of `text`, centred, with a white quiet zone. */
export function writeQrY4m(path: string, text: string, options: Y4mOptions = {}): void {
  const { width = 640, height = 480, scale = 8, frames = 2 } = options;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const side = size * scale;
  if (side + 8 * scale > Math.min(width, height)) throw new Error(`a ${size}-module code does not fit ${width}x${height} at scale ${scale}`);
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  write(path, width, height, frames, luma);
}

/** A video of plain grey frames: a running camera that sees no code. */
export function writeBlankY4m(path: string, options: Y4mOptions = {}): void {
  const { width = 640, height = 480, frames = 2 } = options;
  write(path, width, height, frames, new Uint8Array(width * height).fill(128));
}
