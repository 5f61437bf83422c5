/** Test pictures made in the browser (OffscreenCanvas), for browser tests and the benchmark. */

export type Paint = (ctx: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

export async function encodeCanvas(
  width: number,
  height: number,
  paint: Paint,
  type: 'image/png' | 'image/jpeg',
  quality = 0.92,
) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  paint(ctx, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

/** A lossless PNG whose pixels come from `rgb(x, y)`. */
export async function pngFromPixels(
  width: number,
  height: number,
  rgb: (x: number, y: number) => readonly [number, number, number],
) {
  return encodeCanvas(
    width,
    height,
    (ctx) => {
      const img = ctx.createImageData(width, height);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const [r, g, b] = rgb(x, y);
          img.data.set([r, g, b, 255], (y * width + x) * 4);
        }
      ctx.putImageData(img, 0, 0);
    },
    'image/png',
  );
}

/** Left half red, right half blue: shows which way a picture was turned. */
export const halves: Paint = (ctx, w, h) => {
  ctx.fillStyle = 'rgb(255,0,0)';
  ctx.fillRect(0, 0, Math.ceil(w / 2), h);
  ctx.fillStyle = 'rgb(0,0,255)';
  ctx.fillRect(Math.ceil(w / 2), 0, w - Math.ceil(w / 2), h);
};

/** Something with detail, so JPEG sizes and decode times are like a photo's. */
export const photoLike: Paint = (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#6b8fb3');
  g.addColorStop(0.5, '#d9b38c');
  g.addColorStop(1, '#3a4d2e');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rand() * 360)},60%,${30 + Math.floor(rand() * 50)}%,0.5)`;
    const s = 4 + rand() * (w / 40);
    ctx.fillRect(rand() * w, rand() * h, s, s * (0.5 + rand()));
  }
  const noise = ctx.getImageData(0, 0, w, h);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (rand() - 0.5) * 24;
    noise.data[i] = noise.data[i]! + n;
    noise.data[i + 1] = noise.data[i + 1]! + n;
    noise.data[i + 2] = noise.data[i + 2]! + n;
  }
  ctx.putImageData(noise, 0, 0);
};

/** The JPEG with an EXIF APP1 segment holding only the orientation tag, right after SOI. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Decoded size and the colour at a point, read the way a viewer shows the picture. */
export async function inspectEncoded(bytes: Uint8Array, points: Array<[number, number]> = []) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const colours = points.map(([fx, fy]) => {
    const d = ctx.getImageData(Math.floor(fx * (canvas.width - 1)), Math.floor(fy * (canvas.height - 1)), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as const;
  });
  return { width: canvas.width, height: canvas.height, colours };
}
