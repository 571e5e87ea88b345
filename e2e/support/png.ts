// Reads the PNGs the browser writes (8 bits a channel, RGB or RGBA, not interlaced) into their pixels.
import fs from 'node:fs';
import zlib from 'node:zlib';

/**
 * `pixels` holds the rows top to bottom with no filter bytes or padding, so pixel (x, y) starts at
 * (y * width + x) * channels.
 */
export type Picture = { width: number; height: number; channels: number; pixels: Buffer };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function readPng(file: string): Picture {
  return decodePng(fs.readFileSync(file), file);
}

/** The pixels of a PNG held in memory (`name` says which in an error). */
export function decodePng(data: Buffer, name = 'the picture'): Picture {
  const file = name;
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is not a PNG`);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`${file}: a PNG kind this reader does not take`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    // A chunk is its body plus 12 bytes: length, type and CRC, four each. A 13-byte IHDR at 8 puts
    // the next chunk at 33.
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte and then `stride` bytes, hence the steps of stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Left, above and upper-left neighbours in the same channel, read from pixels already
      // decoded, so rows and bytes must go in ascending order. Outside the picture they count as
      // 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Indexed by filter type 0 to 4; the last is Paeth, with ties going to a, then b. With
      // a=100, b=50, c=60, p is 90 and the distances 10, 40, 30 pick a.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      if (predictor === undefined) throw new Error(`${file}: unknown filter ${filter}`);
      // Filtering works modulo 256: 200 + 100 is stored as 44.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The picture's mean brightness (0–255) and how many distinct colours it holds. */
export function describePicture(p: Picture): { brightness: number; colours: number } {
  const seen = new Set<number>();
  let sum = 0;
  for (let i = 0; i < p.pixels.length; i += p.channels) {
    const [r, g, b] = [p.pixels[i], p.pixels[i + 1], p.pixels[i + 2]];
    // Rec. 709 luma weights add up to 1, so pure white gives 255; alpha plays no part.
    sum += 0.2126 * r + 0.7152 * g + 0.0722 * b;
    seen.add((r << 16) | (g << 8) | b);
  }
  return { brightness: sum / (p.pixels.length / p.channels), colours: seen.size };
}
