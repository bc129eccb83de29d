import { writeFileSync } from 'node:fs';

import bwipjs from 'bwip-js';

export interface VideoOptions {
  width?: number;
  height?: number;
  /** Pixels per narrowest bar or space. */
  module?: number;
  barHeight?: number;
  frames?: number;
}

/**
 * The bars of a Code 128 symbol as a row of booleans (true = dark), one per pixel, with bwip-js's
 * encoder: its raw output gives the widths of bars and spaces in turn, starting with a bar.
 */
export function code128Row(text: string, module: number): boolean[] {
  const [symbol] = bwipjs.raw('code128', text, {}) as { sbs?: number[] }[];
  if (!symbol?.sbs) throw new Error(`bwip-js gave no bars for ${text}`);
  const row: boolean[] = [];
  symbol.sbs.forEach((width, index) => {
    for (let i = 0; i < width * module; i++) row.push(index % 2 === 0);
  });
  return row;
}

/**
 * Writes a YUV4MPEG2 (4:2:0) video of a few identical frames: the symbol of `text`, centred, dark bars on
 * white, for a browser's fake camera (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeBarcodeVideo(file: string, text: string, options: VideoOptions = {}): void {
  const { width = 640, height = 480, module = 3, barHeight = 200, frames = 5 } = options;
  const row = code128Row(text, module);
  if (row.length > width - 40)
    throw new Error(`the symbol of ${text} (${row.length} px) does not fit ${width} px`);
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - row.length) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    for (let x = 0; x < row.length; x++) if (row[x]) luma[y * width + left + x] = 0;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
