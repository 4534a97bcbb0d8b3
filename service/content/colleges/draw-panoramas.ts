// Draws the campus panoramas (4096×2048 equirectangular JPGs), the campus pictures cut from them, the two short
// films per college, the cube faces the viewer shows, and the viewer page.
// Run: npx tsx service/content/colleges/draw-panoramas.ts [college id …] [--viewer | --faces]
// Needs Chromium (/usr/bin/chromium or CHROME_PATH), ffmpeg and fonts-noto-cjk.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../../../e2e/chromium.ts';
import { CUBE_FACE, CUBE_FACES, PANORAMAS, type Scene } from './panoramas.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
const VR = join(ROOT, 'service/content/media/colleges/vr');
const VIDEOS = join(ROOT, 'service/content/media/colleges/videos');
const W = 4096;
const H = 2048;

/** Runs in the browser: paints one scene on a canvas and returns the panorama and the cut-out as JPEG data. */
function paint({ scene, W, H }: { scene: Scene; W: number; H: number }): { pano: string; view: string } {
  const EYE = 1.7;
  const deg = Math.PI / 180;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d')!;
  let seed = scene.id;
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const X = (yaw: number) => ((yaw + 180) / 360) * W;
  const Y = (el: number) => ((90 - el) / 180) * H;
  /** a point of the world (direction, horizontal distance, height) on the picture */
  const at = (yaw: number, r: number, z: number): [number, number] => [X(yaw), Y(Math.atan2(z - EYE, r) / deg)];
  /** a point on a wall facing the viewer: u metres along it from its middle */
  const onWall = (yaw0: number, d: number, u: number, z: number) => at(yaw0 + Math.atan2(u, d) / deg, Math.hypot(d, u), z);
  const wrapped = (draw: () => void) => {
    for (const dx of [-W, 0, W]) {
      g.save();
      g.translate(dx, 0);
      draw();
      g.restore();
    }
  };
  const poly = (pts: Array<[number, number]>, fill: string) => {
    wrapped(() => {
      g.beginPath();
      pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
      g.closePath();
      g.fillStyle = fill;
      g.fill();
    });
  };
  /** a wall rectangle from u0 to u1 and z0 to z1, its long edges sampled so they bend as they should */
  const wallRect = (yaw0: number, d: number, u0: number, u1: number, z0: number, z1: number, fill: string) => {
    const n = Math.max(2, Math.ceil(Math.abs(u1 - u0) / 3));
    const top: Array<[number, number]> = [];
    const bottom: Array<[number, number]> = [];
    for (let i = 0; i <= n; i++) {
      const u = u0 + ((u1 - u0) * i) / n;
      top.push(onWall(yaw0, d, u, z1));
      bottom.push(onWall(yaw0, d, u, z0));
    }
    poly([...top, ...bottom.reverse()], fill);
  };
  const shade = (hex: string, f: number) => {
    const n = parseInt(hex.slice(1), 16);
    const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
      Math.max(0, Math.min(255, Math.round(f < 1 ? v * f : v + (255 - v) * (f - 1)))),
    );
    return `rgb(${c.join(',')})`;
  };

  // sky, sun and clouds
  const sky = g.createLinearGradient(0, 0, 0, H / 2);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(1, scene.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H / 2 + 2);
  const [sx, sy] = [X(-150), Y(38)];
  const glow = g.createRadialGradient(sx, sy, 10, sx, sy, 260);
  glow.addColorStop(0, 'rgba(255,252,235,1)');
  glow.addColorStop(0.15, 'rgba(255,248,220,0.9)');
  glow.addColorStop(1, 'rgba(255,248,220,0)');
  g.fillStyle = glow;
  g.fillRect(sx - 300, sy - 300, 600, 600);
  for (let i = 0; i < 26; i++) {
    const yaw = rnd() * 360 - 180;
    const el = 8 + rnd() * 34;
    const stretch = 1 / Math.cos(el * deg);
    const size = 40 + rnd() * 70;
    wrapped(() => {
      g.fillStyle = `rgba(255,255,255,${0.55 + rnd() * 0.3})`;
      for (let k = 0; k < 6; k++) {
        g.beginPath();
        g.ellipse(
          X(yaw) + (k - 2.5) * size * 0.55 * stretch,
          Y(el) + (rnd() - 0.5) * size * 0.3,
          size * 0.6 * stretch,
          size * (0.28 + rnd() * 0.15),
          0,
          0,
          Math.PI * 2,
        );
        g.fill();
      }
    });
  }

  // far hills and the ground
  const hill = (x: number) =>
    1.6 +
    0.9 * Math.sin((2 * Math.PI * 3 * x) / W + scene.id) +
    0.5 * Math.sin((2 * Math.PI * 7 * x) / W + 1.3) +
    0.25 * Math.sin((2 * Math.PI * 17 * x) / W);
  g.fillStyle = '#8aa3b8';
  g.beginPath();
  g.moveTo(0, Y(0));
  for (let x = 0; x <= W; x += 16) g.lineTo(x, Y(hill(x)));
  g.lineTo(W, Y(0));
  g.fill();
  const ground = g.createLinearGradient(0, H / 2, 0, H);
  ground.addColorStop(0, shade(scene.grass, 1.15));
  ground.addColorStop(0.5, scene.grass);
  ground.addColorStop(1, shade(scene.grass, 0.8));
  g.fillStyle = ground;
  g.fillRect(0, Y(0) - 1, W, H);
  // a tree line all round the horizon
  g.fillStyle = shade(scene.treeColour === '#f1b8c8' ? '#3f7a3a' : scene.treeColour, 0.75);
  g.beginPath();
  g.moveTo(0, Y(-0.3));
  for (let x = 0; x <= W; x += 6) g.lineTo(x, Y(0.7 + 0.5 * Math.abs(Math.sin(x * 0.05)) + 0.3 * Math.sin(x * 0.013)));
  g.lineTo(W, Y(-0.3));
  g.fill();

  if (scene.lake) {
    const { yaw, width } = scene.lake;
    const pts: Array<[number, number]> = [];
    for (let a = -width / 2; a <= width / 2; a += 2) pts.push(at(yaw + a, 130, 0));
    for (let a = width / 2; a >= -width / 2; a -= 2) pts.push(at(yaw + a, 22 + 8 * Math.cos((a / width) * Math.PI), 0));
    poly(pts, '#6f9fc0');
    for (let i = 0; i < 40; i++) {
      const a = yaw + (rnd() - 0.5) * width * 0.9;
      const [x, y] = at(a, 26 + rnd() * 90, 0);
      wrapped(() => {
        g.fillStyle = 'rgba(255,255,255,0.35)';
        g.fillRect(x, y, 14 + rnd() * 30, 2);
      });
    }
  }

  // lawn in mown stripes, a flower bed, then the paved circle the viewer stands on
  const depress = (r: number) => Y(-Math.atan2(EYE, r) / deg);
  for (let a = -180, k = 0; a < 180; a += 7.5, k++) {
    g.fillStyle = k % 2 ? shade(scene.grass, 1.06) : shade(scene.grass, 0.95);
    g.fillRect(X(a), Y(-0.2), X(a + 7.5) - X(a) + 1, depress(9) - Y(-0.2));
  }
  g.fillStyle = shade(scene.grass, 0.7);
  g.fillRect(0, depress(9), W, depress(7.2) - depress(9));
  const blossoms = ['#e85a71', '#f2c14e', '#f7f2e8', '#c65bcf'];
  for (let i = 0; i < 900; i++) {
    g.fillStyle = blossoms[i % blossoms.length];
    const y = depress(9) + rnd() * (depress(7.2) - depress(9));
    g.beginPath();
    g.arc(rnd() * W, y, 3 + rnd() * 4, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = shade(scene.paving, 0.8);
  g.fillRect(0, depress(7.2), W, depress(7) - depress(7.2));
  g.fillStyle = scene.paving;
  g.fillRect(0, depress(7), W, H);
  g.strokeStyle = 'rgba(0,0,0,0.08)';
  g.lineWidth = 3;
  for (let r = 1; r <= 7; r += 1) {
    const y = depress(r);
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(W, y);
    g.stroke();
  }
  for (let a = -180; a < 180; a += 15) {
    g.beginPath();
    g.moveTo(X(a), depress(7));
    g.lineTo(X(a), H);
    g.stroke();
  }
  // a compass rose at the viewer's feet
  g.fillStyle = shade(scene.paving, 0.85);
  g.fillRect(0, Y(-80), W, H - Y(-80));
  const road = (yaw: number, half: number, r0: number, r1: number) => {
    const left: Array<[number, number]> = [];
    const right: Array<[number, number]> = [];
    for (let r = r0; r <= r1; r *= 1.15) {
      left.push(at(yaw - Math.atan2(half, r) / deg, r, 0));
      right.push(at(yaw + Math.atan2(half, r) / deg, r, 0));
    }
    poly([...left, ...right.reverse()], shade(scene.paving, 0.92));
  };
  road(0, 4, 7, 26);
  road(180, 3.5, 7, 600);
  road(-90, 2.5, 7, 600);
  road(90, 2.5, 7, scene.lake ? 24 : 600);

  const tree = (yaw: number, d: number, palm: boolean) => {
    const crown = palm ? 0 : 2.4 + rnd() * 1.6;
    const height = palm ? 9 + rnd() * 3 : 5 + rnd() * 3;
    wallRect(yaw, d, -0.25, 0.25, 0, height - crown * 0.8, '#5b4632');
    const [cx, cy] = onWall(yaw, d, 0, height - crown * 0.5);
    if (palm) {
      const [tx, ty] = onWall(yaw, d, 0, height);
      const len = (Math.atan2(3.2, d) / deg) * (W / 360);
      wrapped(() => {
        g.strokeStyle = '#2f6b33';
        g.lineWidth = Math.max(2, len / 6);
        for (let k = 0; k < 8; k++) {
          const a = (k / 8) * Math.PI * 2;
          g.beginPath();
          g.moveTo(tx, ty);
          g.quadraticCurveTo(
            tx + Math.cos(a) * len * 0.6,
            ty - len * 0.35,
            tx + Math.cos(a) * len,
            ty + Math.abs(Math.sin(a)) * len * 0.3 + len * 0.25,
          );
          g.stroke();
        }
      });
      return;
    }
    const rpx = (Math.atan2(crown, d) / deg) * (W / 360);
    const base = scene.treeColour;
    wrapped(() => {
      for (let k = 0; k < 5; k++) {
        g.fillStyle = shade(base, 0.8 + rnd() * 0.35);
        g.beginPath();
        g.arc(cx + (rnd() - 0.5) * rpx * 0.9, cy + (rnd() - 0.5) * rpx * 0.7, rpx * (0.55 + rnd() * 0.35), 0, Math.PI * 2);
        g.fill();
      }
    });
  };

  const building = (b: Scene['buildings'][number]) => {
    const { yaw, distance: d, width: w, height: h, wall } = b;
    wallRect(yaw, d, -w / 2, w / 2, 0, h, wall);
    wallRect(yaw, d, -w / 2, w / 2, 0, 1.2, shade(wall, 0.8));
    const floors = Math.max(1, Math.floor((h - 1.5) / 3.6));
    const cols = Math.max(2, Math.floor(w / 3.4));
    const win = b.tower ? '#9fc3dc' : shade(wall, 0.55);
    for (let f = 0; f < floors; f++) {
      for (let c = 0; c < cols; c++) {
        const u = -w / 2 + (w / cols) * (c + 0.5);
        const z = 1.8 + f * 3.6;
        if (z + 1.9 > h) continue;
        wallRect(yaw, d, u - 0.8, u + 0.8, z, z + 1.9, win);
      }
    }
    if (b.roof === 'flat') {
      wallRect(yaw, d, -w / 2 - 0.3, w / 2 + 0.3, h, h + 0.9, shade(wall, 0.7));
    } else if (b.roof === 'tile') {
      const rh = Math.min(7, w * 0.12);
      const n = 12;
      const pts: Array<[number, number]> = [];
      for (let i = 0; i <= n; i++) pts.push(onWall(yaw, d, -w / 2 - 2.5 + ((w + 5) * i) / n, h + (i === 0 || i === n ? 0.9 : 0)));
      for (let i = n; i >= 0; i--) pts.push(onWall(yaw, d, -w * 0.36 + (w * 0.72 * i) / n, h + rh));
      poly(pts, b.roofColour ?? '#4a4f55');
      wallRect(yaw, d, -w * 0.37, w * 0.37, h + rh, h + rh + 0.6, shade(b.roofColour ?? '#4a4f55', 0.7));
    } else {
      wallRect(yaw, d, -w / 2 - 0.3, w / 2 + 0.3, h, h + 0.9, shade(wall, 0.75));
      const R = w * 0.16;
      const pts: Array<[number, number]> = [];
      for (let a = 0; a <= 180; a += 10) pts.push(onWall(yaw, d, -Math.cos(a * deg) * R, h + 0.9 + Math.sin(a * deg) * R));
      poly(pts, b.roofColour ?? '#3f6f5a');
    }
  };

  const pagoda = (yaw: number, d: number) => {
    for (let t = 0; t < 13; t++) {
      const half = 4.2 - t * 0.22;
      const z = 2 + t * 2.6;
      wallRect(yaw, d, -half, half, z, z + 2.1, '#8c7b6a');
      wallRect(yaw, d, -half - 1.1, half + 1.1, z + 2.1, z + 2.6, '#4d4740');
    }
    wallRect(yaw, d, -4.8, 4.8, 0, 2, '#7a6a5a');
    wallRect(yaw, d, -0.3, 0.3, 35.8, 39, '#4d4740');
  };

  const gate = (s: Scene['gate']) => {
    const d = 24;
    const y0 = s.yaw;
    const c = s.colour;
    const light = c === '#f2efe8' || c === '#efe9de';
    const plaqueY = s.style === 'modern' ? 8.2 : s.style === 'paifang' ? 8.4 : 8.6;
    if (s.style === 'paifang') {
      for (const u of [-10, -4, 4, 10]) wallRect(y0, d, u - 0.45, u + 0.45, 0, 9, c);
      wallRect(y0, d, -10.8, 10.8, 7.2, 8, shade(c, 0.8));
      const roof = (u0: number, u1: number, z: number) => {
        poly(
          [
            onWall(y0, d, u0 - 1.2, z + 0.4),
            onWall(y0, d, u1 + 1.2, z + 0.4),
            onWall(y0, d, u1 - 0.4, z + 1.8),
            onWall(y0, d, u0 + 0.4, z + 1.8),
          ],
          '#2f4f4a',
        );
      };
      roof(-4.2, 4.2, 10);
      roof(-10.6, -3.6, 8.8);
      roof(3.6, 10.6, 8.8);
      wallRect(y0, d, -4.2, 4.2, 9, 10.4, shade(c, 0.9));
      wallRect(y0, d, -3.4, 3.4, plaqueY, plaqueY + 1.9, '#1f2a44');
    } else if (s.style === 'columns') {
      wallRect(y0, d, -9, 9, 0, 9.5, c);
      wallRect(y0, d, -3.2, 3.2, 0, 6.2, '#3b3b3b');
      const arch: Array<[number, number]> = [];
      for (let a = 0; a <= 180; a += 15) arch.push(onWall(y0, d, -Math.cos(a * deg) * 3.2, 6.2 + Math.sin(a * deg) * 1.6));
      poly(arch, '#3b3b3b');
      for (const u of [-8, -5, 5, 8]) wallRect(y0, d, u - 0.5, u + 0.5, 0, 8, shade(c, 0.88));
      wallRect(y0, d, -9.6, 9.6, 9.5, 10.2, shade(c, 0.8));
      wallRect(y0, d, -3.4, 3.4, plaqueY, plaqueY + 1.5, '#2b2b2b');
    } else {
      wallRect(y0, d, -9, -6.5, 0, 10, c);
      wallRect(y0, d, 6.5, 9, 0, 10, c);
      wallRect(y0, d, -9.5, 9.5, 7.6, 10.4, c);
    }
    const [px, py] = onWall(y0, d, 0, plaqueY + (s.style === 'modern' ? 1.4 : s.style === 'paifang' ? 0.95 : 0.75));
    const fontPx = (Math.atan2(s.style === 'modern' ? 1.8 : 1.25, d) / deg) * (H / 180);
    wrapped(() => {
      g.fillStyle = s.style === 'modern' || !light ? '#f6e7b0' : '#f6e7b0';
      g.font = `700 ${fontPx.toFixed(0)}px 'Noto Serif CJK SC', serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(scene.name, px, py);
    });
  };

  const lamp = (yaw: number) => {
    wallRect(yaw, 10, -0.08, 0.08, 0, 4.2, '#3d3d3d');
    wallRect(yaw, 10, -0.35, 0.35, 4.2, 4.7, '#f3f0e4');
  };

  // far to near
  if (scene.pagoda) pagoda(scene.pagoda.yaw, scene.pagoda.distance);
  [...scene.buildings].sort((a, b) => b.distance - a.distance).forEach(building);
  const trees: Array<[number, number]> = [];
  for (let i = 0; i < 70; i++) {
    const yaw = rnd() * 360 - 180;
    if (Math.abs(yaw - scene.gate.yaw) < 28) continue;
    if (scene.lake && Math.abs(yaw - scene.lake.yaw) < scene.lake.width / 2 - 4) continue;
    trees.push([yaw, 16 + rnd() * 30]);
  }
  trees.sort((a, b) => b[1] - a[1]).forEach(([yaw, d]) => tree(yaw, d, !!scene.palms && rnd() < 0.6));
  gate(scene.gate);
  for (let a = -165; a < 180; a += 30) if (Math.abs(a - scene.gate.yaw) > 20) lamp(a);

  const pano = canvas.toDataURL('image/jpeg', 0.86);
  const cut = document.createElement('canvas');
  cut.width = 960;
  cut.height = 320;
  cut.getContext('2d')!.drawImage(canvas, X(-60), Y(28), X(60) - X(-60), Y(-12) - Y(28), 0, 0, 960, 320);
  return { pano, view: cut.toDataURL('image/jpeg', 0.85) };
}

/** Runs in the browser: the title card laid over the first seconds of a film. */
function titleCard(text: { title: string; note: string }): string {
  const c = document.createElement('canvas');
  c.width = 640;
  c.height = 360;
  const g = c.getContext('2d')!;
  // at the top: the player's own controls cover the bottom of the picture
  const band = g.createLinearGradient(0, 0, 0, 130);
  band.addColorStop(0, 'rgba(0,0,0,0.6)');
  band.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = band;
  g.fillRect(0, 0, 640, 150);
  g.fillStyle = '#ffffff';
  g.font = "700 30px 'Noto Sans CJK SC', sans-serif";
  g.fillText(text.title, 28, 52);
  g.font = "400 17px 'Noto Sans CJK SC', sans-serif";
  g.fillStyle = 'rgba(255,255,255,0.88)';
  g.fillText(text.note, 30, 84);
  return c.toDataURL('image/png');
}

const fromDataUrl = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

function film(pano: string, card: string, out: string, kind: 'tour' | 'gate'): void {
  const seconds = kind === 'tour' ? 12 : 8;
  // the picture twice side by side, so the window can run past its right edge
  const crop =
    kind === 'tour'
      ? `crop=1138:640:'mod(t*${W}/${seconds},${W})':650`
      : `crop=768:432:'${W + 1650 - 384}+t*${Math.round(796 / seconds)}':800`;
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-framerate',
    '25',
    '-t',
    String(seconds),
    '-i',
    pano,
    '-loop',
    '1',
    '-framerate',
    '25',
    '-t',
    String(seconds),
    '-i',
    card,
    '-filter_complex',
    `[0]split[a][b];[a][b]hstack,${crop},scale=640:360,setsar=1[v];[1]format=rgba,fade=t=out:st=3:d=0.8:alpha=1[t];[v][t]overlay=0:0:format=auto,format=yuv420p[o]`,
    '-map',
    '[o]',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-r',
    '25',
    '-movflags',
    '+faststart',
    out,
  ]);
}

/**
 * The viewer's six cube faces, 1024 px each (the source's own sharpness): the page places them around the eye
 * with CSS 3D transforms, so the compositor draws them and no picture passes through the page's thread.
 */
function cubeFaces(id: number): void {
  // ffmpeg's cube order, right left up down front back
  const order = 'rludfb';
  const splits = [...order].map((_, i) => `[s${i}]`).join('');
  const crops = [...order].map((_, i) => `[s${i}]crop=${CUBE_FACE}:${CUBE_FACE}:${i * CUBE_FACE}:0[f${i}]`).join(';');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    join(VR, `${id}.jpg`),
    '-filter_complex',
    `v360=input=e:output=c6x1:out_forder=${order}:w=${6 * CUBE_FACE}:h=${CUBE_FACE}:interp=lanczos,split=6${splits};${crops}`,
    ...[...order].flatMap((face, i) => ['-map', `[f${i}]`, '-q:v', '3', join(VR, `${id}-cube-${face}.jpg`)]),
  ]);
}

function viewerPage(scenes: Scene[]): string {
  const config = Object.fromEntries(
    scenes.map((s) => [
      s.id,
      {
        name: s.name,
        spots: [
          // just above the top of what they name
          { yaw: s.gate.yaw, pitch: 27, text: `${s.name}校门` },
          ...s.buildings
            .filter((b) => b.label)
            .map((b) => ({ yaw: b.yaw, pitch: Math.round((Math.atan2(b.height + 4, b.distance) * 180) / Math.PI) + 3, text: b.label })),
        ],
      },
    ]),
  );
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>校园全景</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #1b1f24; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
  /* a mid tone behind the faces, should a hair of it still show where two faces meet */
  #pano { position: absolute; inset: 0; overflow: hidden; touch-action: none; cursor: grab; outline: none; background: #9fa9b4; }
  #pano:focus-visible { box-shadow: inset 0 0 0 3px #fff; }
  #pano.dragging { cursor: grabbing; }
  .cam { position: absolute; left: 50%; top: 50%; width: 0; height: 0; transform-style: preserve-3d; visibility: hidden; }
  .ready .cam { visibility: visible; }
  .face { position: absolute; left: -${CUBE_FACE / 2}px; top: -${CUBE_FACE / 2}px; width: ${CUBE_FACE}px; height: ${CUBE_FACE}px; max-width: none; user-select: none; }
  .spot { position: absolute; left: 0; top: 0; display: none; pointer-events: none; white-space: nowrap; }
  .ready .spot.on { display: block; }
  .spot span { display: block; padding: 3px 9px; border-radius: 12px; color: #fff; font-size: 13px; line-height: 18px; background: rgba(0,0,0,.6); }
  .spot::after { content: ''; display: block; width: 9px; height: 9px; margin: 3px auto 0; border: 2px solid #fff; border-radius: 50%; background: #1a6fd6; }
  .note { position: absolute; top: 8px; left: 60px; right: 8px; z-index: 2; margin: 0; padding: 5px 10px; border-radius: 12px; color: #fff;
    font-size: 12px; line-height: 1.5; background: rgba(0,0,0,.42); pointer-events: none; }
  .title { position: absolute; left: 0; bottom: 16px; z-index: 2; margin: 0; padding: 4px 10px; border-radius: 0 4px 4px 0; color: #fff;
    font-size: 15px; font-weight: normal; background: rgba(0,0,0,.55); pointer-events: none; }
  .status { position: absolute; left: 0; right: 0; top: 45%; z-index: 2; width: fit-content; max-width: calc(100% - 84px); margin: 0 auto;
    padding: 10px 18px; border-radius: 8px; color: #fff; font-size: 14px; text-align: center; background: rgba(0,0,0,.55); }
  .status:empty { display: none; }
  .missing { color: #fff; text-align: center; padding: 40vh 24px 0; font-size: 15px; }
  button { position: absolute; z-index: 2; border: 1px solid rgba(255,255,255,.6); color: #fff; font: inherit; background: rgba(0,0,0,.55); cursor: pointer; }
  button:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
  .zoom { left: 8px; width: 44px; height: 44px; padding: 0; border-radius: 8px; font-size: 24px; line-height: 1; }
  .zoom.in { top: 8px; }
  .zoom.out { top: 58px; }
  .spin { right: 12px; bottom: 16px; min-width: 88px; min-height: 44px; padding: 0 14px; border-radius: 22px; font-size: 14px; }
  .retry { left: 50%; top: calc(45% + 60px); transform: translateX(-50%); min-height: 44px; padding: 0 18px; border-radius: 22px; font-size: 14px; }
</style>
</head>
<body>
<div id="pano" tabindex="0" role="application">
  <div class="cam">${CUBE_FACES.map((f) => `\n    <img class="face" data-face="${f}" alt="" draggable="false">`).join('')}
  </div>
</div>
<p class="note">示意图：按校园风格绘制，并非实景照片。拖动画面可环视四周。</p>
<h1 class="title"></h1>
<p class="status" role="status">正在加载…</p>
<button type="button" class="zoom in" aria-label="放大" hidden>+</button>
<button type="button" class="zoom out" aria-label="缩小" hidden>−</button>
<button type="button" class="spin" hidden>自动旋转</button>
<button type="button" class="retry" hidden>重新加载</button>
<script>
  var scenes = ${JSON.stringify(config)};
  var id = new URLSearchParams(location.search).get('college');
  // own keys only: "constructor" or "__proto__" would find the object's inherited members
  var scene = id !== null && Object.prototype.hasOwnProperty.call(scenes, id) ? scenes[id] : null;
  if (scene) show(scene);
  else document.body.innerHTML = '<p class="missing">没有找到这所院校的全景图。</p>';

  function show(scene) {
    var HALF = ${CUBE_FACE / 2};
    // each face turned to its side of the eye; the camera turns the whole cube the other way
    var FACES = { f: 'rotateY(0deg)', r: 'rotateY(-90deg)', b: 'rotateY(180deg)', l: 'rotateY(90deg)', u: 'rotateX(-90deg)', d: 'rotateX(90deg)' };
    var RAD = Math.PI / 180;
    var pano = document.getElementById('pano');
    var cam = pano.querySelector('.cam');
    var status = document.querySelector('.status');
    var spin = document.querySelector('.spin');
    var zoomIn = document.querySelector('.zoom.in');
    var zoomOut = document.querySelector('.zoom.out');
    var view = { yaw: 0, pitch: 0, hfov: 75 };
    var size = { w: 1, h: 1, eye: 1 };
    var turning = false;
    var glide = null;

    document.title = scene.name + ' · 校园全景';
    document.querySelector('.title').textContent = scene.name;
    pano.setAttribute('aria-label', scene.name + '校园全景示意图，画面中有' + scene.spots.map(function (s) { return s.text; }).join('、') +
      '。拖动画面或用方向键环视，加号键和减号键缩放。');

    var spots = scene.spots.map(function (s) {
      var el = document.createElement('div');
      el.className = 'spot';
      el.setAttribute('aria-hidden', 'true');
      var label = document.createElement('span');
      label.textContent = s.text;
      el.appendChild(label);
      pano.appendChild(el);
      return { el: el, yaw: s.yaw, pitch: s.pitch };
    });

    // Exactly the cube: faces made larger to close the seams would cut into each other, and software compositing
    // leaves holes where they cross. A copy a little further out fills the hairline the edges' smoothing leaves.
    var faces = Array.prototype.slice.call(cam.querySelectorAll('.face'));
    faces.forEach(function (img) {
      var src = id + '-cube-' + img.dataset.face + '.jpg';
      var back = img.cloneNode();
      back.style.transform = FACES[img.dataset.face] + ' translateZ(' + -HALF * 1.02 + 'px) scale(1.02)';
      back.src = src;
      cam.insertBefore(back, cam.firstChild);
      img.style.transform = FACES[img.dataset.face] + ' translateZ(' + -HALF + 'px)';
      img.src = src;
    });
    // shown whole or not at all: decode() decodes off the page's thread
    Promise.all(faces.map(function (img) { return img.decode(); })).then(function () {
      pano.classList.add('ready');
      status.textContent = '';
      zoomIn.hidden = zoomOut.hidden = spin.hidden = false;
      render();
    }, function () {
      // the faces that did arrive come back from the cache
      status.textContent = '无法读取全景图，请检查网络后重试。';
      var retry = document.querySelector('.retry');
      retry.hidden = false;
      retry.addEventListener('click', function () { location.reload(); });
    });

    function clamp(v, lo, hi) { return Math.min(hi, Math.max(lo, v)); }

    var queued = false;
    var last = 0;
    function render() {
      if (queued) return;
      queued = true;
      requestAnimationFrame(frame);
    }

    function frame(t) {
      queued = false;
      // a frame after a hidden spell moves no further than one of a tenth of a second
      var dt = last ? Math.min(100, t - last) : 0;
      last = turning || glide ? t : 0;
      if (turning) view.yaw += (dt / 1000) * 2;
      if (glide && dt) {
        view.yaw -= glide.vx * dt;
        view.pitch += glide.vy * dt;
        var slow = Math.exp(-dt / 250);
        glide.vx *= slow;
        glide.vy *= slow;
        if (Math.hypot(glide.vx, glide.vy) < 0.002) glide = null;
      }
      draw();
      if ((turning && !document.hidden) || glide) render();
      else last = 0;
    }

    function draw() {
      view.hfov = clamp(view.hfov, 40, 100);
      view.pitch = clamp(view.pitch, -85, 85);
      view.yaw = ((((view.yaw + 180) % 360) + 360) % 360) - 180;
      // the eye sits at the cube's centre, as far from the screen as gives the field of view across the width
      var eye = size.w / 2 / Math.tan((view.hfov / 2) * RAD);
      size.eye = eye;
      pano.style.perspective = eye + 'px';
      cam.style.transform = 'translateZ(' + eye + 'px) rotateX(' + view.pitch + 'deg) rotateY(' + view.yaw + 'deg)';
      var cy = Math.cos(view.yaw * RAD), sy = Math.sin(view.yaw * RAD);
      var cp = Math.cos(view.pitch * RAD), sp = Math.sin(view.pitch * RAD);
      spots.forEach(function (s) {
        // the spot's direction (x right, y down, z towards the reader), turned as the cube is
        var x = Math.cos(s.pitch * RAD) * Math.sin(s.yaw * RAD);
        var y = -Math.sin(s.pitch * RAD);
        var z = -Math.cos(s.pitch * RAD) * Math.cos(s.yaw * RAD);
        var x1 = x * cy + z * sy, z1 = -x * sy + z * cy;
        var y2 = y * cp - z1 * sp, z2 = y * sp + z1 * cp;
        var on = z2 < -0.05;
        s.el.classList.toggle('on', on);
        if (on) s.el.style.transform = 'translate(' + (size.w / 2 + (eye * x1) / -z2) + 'px,' + (size.h / 2 + (eye * y2) / -z2) + 'px) translate(-50%, -100%)';
      });
    }

    // two degrees a second, to the right; still until asked, since a view that turns by itself keeps a phone's
    // processor busy and moves under a reader
    function setTurning(on) {
      turning = on;
      spin.textContent = on ? '停止旋转' : '自动旋转';
      if (on) render();
    }
    spin.addEventListener('click', function () { setTurning(!turning); });
    document.addEventListener('visibilitychange', function () { if (turning && !document.hidden) render(); });

    // a drag takes the view over and ends the turning; the picture stays under the finger
    var pointers = new Map();
    var pinch = null;
    pano.addEventListener('pointerdown', function (e) {
      if (turning) setTurning(false);
      glide = null;
      pano.setPointerCapture(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp, vx: 0, vy: 0 });
      pano.classList.add('dragging');
      if (pointers.size === 2) pinch = { spread: spread(), hfov: view.hfov };
    });
    pano.addEventListener('pointermove', function (e) {
      var at = pointers.get(e.pointerId);
      if (!at) return;
      if (pointers.size === 1) {
        var k = 1 / (size.eye * RAD);
        var dt = Math.max(1, e.timeStamp - at.t);
        view.yaw -= (e.clientX - at.x) * k;
        view.pitch += (e.clientY - at.y) * k;
        at.vx = ((e.clientX - at.x) * k) / dt;
        at.vy = ((e.clientY - at.y) * k) / dt;
      }
      at.x = e.clientX;
      at.y = e.clientY;
      at.t = e.timeStamp;
      if (pinch) zoomTo((2 * Math.atan((Math.tan((pinch.hfov / 2) * RAD) * pinch.spread) / spread())) / RAD);
      render();
    });
    function release(e) {
      var at = pointers.get(e.pointerId);
      if (!at) return;
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size) return;
      pano.classList.remove('dragging');
      // a flick glides on for a moment
      if (e.type === 'pointerup' && e.timeStamp - at.t < 80 && Math.hypot(at.vx, at.vy) > 0.02) {
        glide = { vx: at.vx, vy: at.vy };
        render();
      }
    }
    pano.addEventListener('pointerup', release);
    pano.addEventListener('pointercancel', release);
    function spread() {
      var p = Array.from(pointers.values());
      return Math.max(1, Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y));
    }

    // the next frame holds the field of view to its bounds
    function zoomTo(hfov) {
      view.hfov = hfov;
      render();
    }
    zoomIn.addEventListener('click', function () { zoomTo(view.hfov - 10); });
    zoomOut.addEventListener('click', function () { zoomTo(view.hfov + 10); });
    pano.addEventListener('wheel', function (e) {
      e.preventDefault();
      zoomTo(view.hfov * Math.exp(e.deltaY * 0.001));
    }, { passive: false });
    var KEYS = { ArrowLeft: [-5, 0, 0], ArrowRight: [5, 0, 0], ArrowUp: [0, 5, 0], ArrowDown: [0, -5, 0], '+': [0, 0, -10], '=': [0, 0, -10], '-': [0, 0, 10] };
    pano.addEventListener('keydown', function (e) {
      var step = Object.prototype.hasOwnProperty.call(KEYS, e.key) ? KEYS[e.key] : null;
      if (!step) return;
      e.preventDefault();
      if (turning) setTurning(false);
      glide = null;
      view.yaw += step[0];
      view.pitch += step[1];
      zoomTo(view.hfov + step[2]);
    });

    function measure() {
      size.w = pano.clientWidth || 1;
      size.h = pano.clientHeight || 1;
      render();
    }
    window.addEventListener('resize', measure);
    measure();
  }
</script>
</body>
</html>
`;
}

// `--viewer` writes only the viewer page; `--faces` also the cube faces of the panoramas already drawn
const viewerOnly = process.argv.includes('--viewer');
const facesOnly = process.argv.includes('--faces');
const only = new Set(
  process.argv
    .slice(2)
    .filter((a) => !a.startsWith('--'))
    .map(Number),
);
const scenes = PANORAMAS.filter((s) => !only.size || only.has(s.id));
mkdirSync(VIDEOS, { recursive: true });
writeFileSync(join(VR, 'view.html'), viewerPage(PANORAMAS));
if (viewerOnly) process.exit(0);
if (facesOnly) {
  for (const scene of scenes) {
    if (!existsSync(join(VR, `${scene.id}.jpg`))) throw new Error(`no panorama drawn for ${scene.name} yet`);
    cubeFaces(scene.id);
  }
  process.exit(0);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent("<p style=\"font-family:'Noto Serif CJK SC','Noto Sans CJK SC'\">字</p>");
// the script runner names inner functions with a helper the page does not have
await page.evaluate('window.__name = function (f) { return f; }');
const work = mkdtempSync(join(tmpdir(), 'panoramas-'));
try {
  for (const scene of scenes) {
    const { pano, view } = await page.evaluate(paint, { scene, W, H });
    const panoFile = join(VR, `${scene.id}.jpg`);
    writeFileSync(panoFile, fromDataUrl(pano));
    writeFileSync(join(VR, `${scene.id}-view.jpg`), fromDataUrl(view));
    for (const kind of ['tour', 'gate'] as const) {
      const note = kind === 'tour' ? '校园全景漫游 · 示意动画' : '校门远眺 · 示意动画';
      const card = join(work, `${scene.id}-${kind}.png`);
      writeFileSync(card, fromDataUrl(await page.evaluate(titleCard, { title: scene.name, note })));
      film(panoFile, card, join(VIDEOS, `${scene.id}-${kind}.mp4`), kind);
    }
    cubeFaces(scene.id);
    console.log(`drew ${scene.name}`);
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
