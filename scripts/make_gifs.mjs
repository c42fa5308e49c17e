// Draws the animated tip pictures (public/assets/gif/*.gif) from code: small flat scenes, a few frames
// each, written as GIF89a (16 colours, LZW).
// Run by hand after changing a scene: node scripts/make_gifs.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

// Region pictures are landscape; the first-map steps fill a tall pager, so they are portrait.
let W = 300;
let H = 200;
// Palette: 0 background, 1 floor, 2 wall, 3..6 room colours, 7 robot, 8 accent, 9 white, 10 red, 11 grey.
const PALETTE = [
  [0xf2, 0xf5, 0xfa],
  [0xdc, 0xe6, 0xf5],
  [0x3a, 0x3f, 0x47],
  [0x9d, 0xc3, 0xf0],
  [0xf6, 0xc4, 0x8b],
  [0xa7, 0xdd, 0xb5],
  [0xd6, 0xb8, 0xee],
  [0xff, 0xff, 0xff],
  [0x24, 0x42, 0x8d],
  [0xff, 0xff, 0xff],
  [0xff, 0x3b, 0x30],
  [0x9a, 0xa0, 0xa6],
];

class Frame {
  px = new Uint8Array(W * H);
  rect(x, y, w, h, c) {
    for (let j = Math.max(0, y | 0); j < Math.min(H, (y + h) | 0); j++)
      for (let i = Math.max(0, x | 0); i < Math.min(W, (x + w) | 0); i++) this.px[j * W + i] = c;
  }
  circle(cx, cy, r, c) {
    for (let j = Math.max(0, (cy - r) | 0); j <= Math.min(H - 1, cy + r); j++)
      for (let i = Math.max(0, (cx - r) | 0); i <= Math.min(W - 1, cx + r); i++)
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.px[j * W + i] = c;
  }
  line(x0, y0, x1, y1, c, t = 3) {
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let k = 0; k <= n; k++) this.circle(x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, t / 2, c);
  }
  robot(x, y) {
    this.circle(x, y, 16, 11);
    this.circle(x, y, 14, 7);
    this.circle(x, y - 7, 4, 8);
  }
}

function lzw(px) {
  // Standard GIF LZW, minimum code size 4 (16 colours), codes up to 12 bits.
  const MIN = 4;
  const CLEAR = 1 << MIN;
  const END = CLEAR + 1;
  const bytes = [];
  let acc = 0;
  let bits = 0;
  let size = MIN + 1;
  const put = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = END + 1;
  put(CLEAR);
  let prefix = px[0];
  for (let i = 1; i < px.length; i++) {
    const c = px[i];
    const key = prefix * 4096 + c;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      put(CLEAR);
      dict = new Map();
      next = END + 1;
      size = MIN + 1;
    }
    prefix = c;
  }
  put(prefix);
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  const out = [MIN];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

function gif(frames, delayCs = 25) {
  const out = [...Buffer.from('GIF89a')];
  const u16 = (v) => [v & 0xff, v >> 8];
  out.push(...u16(W), ...u16(H), 0xf3, 0, 0);
  for (let i = 0; i < 16; i++) out.push(...(PALETTE[i] ?? [0, 0, 0]));
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0, ...u16(delayCs), 0, 0);
    out.push(0x2c, 0, 0, 0, 0, ...u16(W), ...u16(H), 0);
    out.push(...lzw(f.px));
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** Two rooms side by side; y coordinates of the scenes are given for a 200-high picture. */
function house(f) {
  f.rect(0, 0, W, H, 0);
  f.rect(20, 20, W - 40, H - 40, 1);
  f.rect(20, 20, W - 40, 4, 2);
  f.rect(20, H - 24, W - 40, 4, 2);
  f.rect(20, 20, 4, H - 40, 2);
  f.rect(W - 24, 20, 4, H - 40, 2);
  f.rect(150, 20, 4, H - 40, 2);
}

const sy = (y) => (y * H) / 200;

const scenes = {
  step_1: (t) => {
    // A door in the middle wall swings open.
    const f = new Frame();
    house(f);
    const open = Math.min(1, t * 1.5);
    f.rect(150, sy(80), 4, 40, 1);
    f.line(152, sy(80), 152 + 36 * open, sy(80) + 4, 8, 4);
    f.robot(80, sy(140));
    return f;
  },
  step_2: (t) => {
    // Boxes slide off the floor.
    const f = new Frame();
    house(f);
    f.rect(60 - t * 40, sy(60), 30, 30, 4);
    f.rect(200 + t * 60, sy(110), 30, 30, 6);
    f.robot(220, sy(60));
    return f;
  },
  step_3: (t) => {
    // The robot maps on by itself along a lane.
    const f = new Frame();
    house(f);
    const x = 50 + t * 200;
    for (let k = 50; k < x; k += 8) f.rect(k, sy(100) - 2, 4, 4, 3);
    f.robot(x, sy(100));
    return f;
  },
  reset: (t) => {
    // Rooms fade to one plain map.
    const f = new Frame();
    house(f);
    if (t < 0.5) {
      f.rect(24, 24, 126, 152, 3);
      f.rect(154, 24, 122, 152, 4);
    } else f.rect(24, 24, 252, 152, 1);
    return f;
  },
  split: (t) => {
    // A line is drawn across one room.
    const f = new Frame();
    f.rect(0, 0, W, H, 0);
    f.rect(30, 30, 240, 140, 3);
    f.line(150, 30, 150, 30 + 140 * Math.min(1, t * 1.3), 10, 4);
    return f;
  },
  merge: (t) => {
    // Two neighbour rooms become one.
    const f = new Frame();
    f.rect(0, 0, W, H, 0);
    f.rect(30, 30, 115, 140, 3);
    f.rect(155, 30, 115, 140, t < 0.6 ? 5 : 3);
    if (t >= 0.6) f.rect(145, 30, 10, 140, 3);
    return f;
  },
};

mkdirSync('public/assets/gif', { recursive: true });
for (const [name, draw] of Object.entries(scenes)) {
  [W, H] = name.startsWith('step_') ? [300, 420] : [300, 200];
  const frames = Array.from({ length: 8 }, (_, i) => draw(i / 7));
  writeFileSync(`public/assets/gif/${name}.gif`, gif(frames));
  console.log('wrote', `public/assets/gif/${name}.gif`);
}
