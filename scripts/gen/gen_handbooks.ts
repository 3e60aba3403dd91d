// Generates the study handbooks served by the CDN: one PDF and one cover JPEG for each state and
// licence type, plus server/content/handbooks.json with the file name and page count of each.
//
//   npx tsx scripts/gen/gen_handbooks.ts
//
// The text is our own plain-language summary of rules that hold across the United States, with a few
// notes for the states where we know a rule differs; it lives in scripts/gen/handbook_text/ (see
// handbook_text.ts), and this file lays it out. Output is deterministic: the PDF info carries a fixed
// date, so a rerun writes the same bytes.

import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import {
  type Block,
  buildHandbook,
  type Chapter,
  type FigureId,
  type Handbook,
  type Item,
  LICENCES,
  type Licence,
  readStates,
  type SignId,
  type StateRecord,
} from './handbook_text.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT_DIR = join(ROOT, 'server/cdn/handbook');
export const INDEX_FILE = join(ROOT, 'server/content/handbooks.json');

export interface HandbookEntry {
  state: string;
  type: Licence;
  file: string;
  page: number;
}

const FIXED_DATE = new Date(Date.UTC(2025, 0, 1, 0, 0, 0));

const BRAND_BLUE = '#255DD9';
const INK = '#1F2430';
const MUTED = '#5B6275';
const COVER_COLOUR: Record<Licence, string> = { car: '#255DD9', motorcycle: '#38C296', cdl: '#E95650' };
const COVER_DARK: Record<Licence, string> = { car: '#1A47AD', motorcycle: '#239A74', cdl: '#B93A35' };

// ---------------------------------------------------------------------------------------------
// Page layout

type Doc = PDFKit.PDFDocument;

const PAGE_W = 612;
const PAGE_H = 792;
const M_LEFT = 66;
const M_RIGHT = 66;
const M_TOP = 68;
const M_BOTTOM = 70;
const TEXT_W = PAGE_W - M_LEFT - M_RIGHT;
const BOTTOM = PAGE_H - M_BOTTOM;

const SERIF = 'Times-Roman';
const SERIF_BOLD = 'Times-Bold';
const SERIF_ITALIC = 'Times-Italic';
const SANS = 'Helvetica';
const SANS_BOLD = 'Helvetica-Bold';
const SANS_ITALIC = 'Helvetica-Oblique';
const BODY_SIZE = 11;
const BODY_GAP = 2.2;

const SIGN_RED = '#C8102E';
const SIGN_YELLOW = '#FFCC00';
const SIGN_ORANGE = '#F58220';
const SIGN_GREEN = '#00704A';
const SIGN_BLUE = '#1F4FA3';
const SIGN_SCHOOL = '#C9DD2C';
const SIGN_BLACK = '#111111';
const ASPHALT = '#5F6368';

/** Runs a drawing that may sit below the bottom margin without pdfkit starting a new page. */
function unbounded(doc: Doc, draw: () => void) {
  const bottom = doc.page.margins.bottom;
  const { x, y } = doc;
  doc.page.margins.bottom = 0;
  draw();
  doc.page.margins.bottom = bottom;
  doc.x = x;
  doc.y = y;
}

/** Draws one line of text centred on (cx, cy), sized by its cap height. */
function label(
  doc: Doc,
  text: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
  font = SANS_BOLD,
) {
  doc.font(font).fontSize(size).fillColor(color);
  const w = doc.widthOfString(text);
  doc.text(text, cx - w / 2, cy - size * 0.36, { lineBreak: false });
}

function ensureRoom(doc: Doc, height: number) {
  if (doc.y + height > BOTTOM) doc.addPage();
}

function bodyFont(doc: Doc, size = BODY_SIZE) {
  return doc.font(SERIF).fontSize(size).fillColor(INK);
}

// ---------------------------------------------------------------------------------------------
// Signs, drawn with vector shapes in a square box

type Pt = [number, number];

function diamond(doc: Doc, x: number, y: number, s: number, fill: string) {
  const cx = x + s / 2;
  const cy = y + s / 2;
  const at = (k: number): Pt[] => [
    [cx, cy - (s / 2) * k],
    [cx + (s / 2) * k, cy],
    [cx, cy + (s / 2) * k],
    [cx - (s / 2) * k, cy],
  ];
  doc
    .polygon(...at(1))
    .lineJoin('round')
    .fillAndStroke(fill, SIGN_BLACK);
  doc
    .lineWidth(1.4)
    .polygon(...at(0.9))
    .stroke(SIGN_BLACK);
  doc.lineWidth(1);
}

function arrowHead(doc: Doc, tip: Pt, angleDeg: number, size: number, color: string) {
  const a = (angleDeg * Math.PI) / 180;
  const back = (da: number): Pt => [tip[0] - size * Math.cos(a + da), tip[1] - size * Math.sin(a + da)];
  doc.polygon(tip, back(0.55), back(-0.55)).fill(color);
}

function whitePlate(doc: Doc, x: number, y: number, w: number, hgt: number) {
  doc.lineWidth(1).roundedRect(x, y, w, hgt, 3).fillAndStroke('#FFFFFF', '#8A8F99');
  doc
    .lineWidth(1.2)
    .roundedRect(x + 2.5, y + 2.5, w - 5, hgt - 5, 2)
    .stroke(SIGN_BLACK);
  doc.lineWidth(1);
}

export function drawSign(doc: Doc, id: SignId, x: number, y: number, s: number) {
  const cx = x + s / 2;
  const cy = y + s / 2;
  doc.save();
  doc.lineWidth(1);
  switch (id) {
    case 'stop': {
      const oct = (r: number): Pt[] =>
        Array.from({ length: 8 }, (_, i) => {
          const a = ((22.5 + 45 * i) * Math.PI) / 180;
          return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt;
        });
      const R = s / (2 * Math.cos(Math.PI / 8));
      doc.polygon(...oct(R)).fill(SIGN_RED);
      doc
        .lineWidth(1.6)
        .polygon(...oct(R * 0.9))
        .stroke('#FFFFFF');
      label(doc, 'STOP', cx, cy, s * 0.27, '#FFFFFF');
      break;
    }
    case 'yield': {
      const top = y + s * 0.1;
      const pts: Pt[] = [
        [x, top],
        [x + s, top],
        [cx, y + s * 0.97],
      ];
      const g: Pt = [cx, (2 * top + y + s * 0.97) / 3];
      const inner = pts.map(([px, py]) => [g[0] + 0.6 * (px - g[0]), g[1] + 0.6 * (py - g[1])] as Pt);
      doc
        .polygon(...pts)
        .lineJoin('round')
        .fill(SIGN_RED);
      doc.polygon(...inner).fill('#FFFFFF');
      label(doc, 'YIELD', cx, g[1] - s * 0.03, s * 0.13, SIGN_RED);
      break;
    }
    case 'do-not-enter': {
      whitePlate(doc, x + 1, y + 1, s - 2, s - 2);
      doc.circle(cx, cy, s * 0.42).fill(SIGN_RED);
      doc.rect(cx - s * 0.33, cy - s * 0.065, s * 0.66, s * 0.13).fill('#FFFFFF');
      label(doc, 'DO NOT', cx, cy - s * 0.2, s * 0.12, '#FFFFFF');
      label(doc, 'ENTER', cx, cy + s * 0.2, s * 0.12, '#FFFFFF');
      break;
    }
    case 'wrong-way': {
      doc.roundedRect(x, y + s * 0.2, s, s * 0.6, 3).fill(SIGN_RED);
      doc
        .lineWidth(1.4)
        .roundedRect(x + 2.5, y + s * 0.2 + 2.5, s - 5, s * 0.6 - 5, 2)
        .stroke('#FFFFFF');
      label(doc, 'WRONG', cx, cy - s * 0.11, s * 0.16, '#FFFFFF');
      label(doc, 'WAY', cx, cy + s * 0.12, s * 0.16, '#FFFFFF');
      break;
    }
    case 'speed-limit': {
      whitePlate(doc, x + s * 0.15, y, s * 0.7, s);
      label(doc, 'SPEED', cx, y + s * 0.17, s * 0.13, SIGN_BLACK);
      label(doc, 'LIMIT', cx, y + s * 0.33, s * 0.13, SIGN_BLACK);
      label(doc, '55', cx, y + s * 0.68, s * 0.36, SIGN_BLACK);
      break;
    }
    case 'one-way': {
      doc.roundedRect(x, y + s * 0.3, s, s * 0.4, 3).fill(SIGN_BLACK);
      const t = y + s * 0.4;
      const b = y + s * 0.6;
      doc
        .polygon(
          [x + s * 0.06, t],
          [x + s * 0.72, t],
          [x + s * 0.72, y + s * 0.34],
          [x + s * 0.95, cy],
          [x + s * 0.72, y + s * 0.66],
          [x + s * 0.72, b],
          [x + s * 0.06, b],
        )
        .fill('#FFFFFF');
      label(doc, 'ONE WAY', x + s * 0.4, cy, s * 0.1, SIGN_BLACK);
      break;
    }
    case 'no-u-turn': {
      whitePlate(doc, x + 1, y + 1, s - 2, s - 2);
      const r = s * 0.13;
      const right = cx + r;
      const left = cx - r;
      const top = cy - s * 0.04;
      doc
        .lineWidth(s * 0.08)
        .lineCap('butt')
        .moveTo(right, cy + s * 0.27)
        .lineTo(right, top)
        .bezierCurveTo(right, top - (4 / 3) * r, left, top - (4 / 3) * r, left, top)
        .lineTo(left, cy + s * 0.12)
        .stroke(SIGN_BLACK);
      arrowHead(doc, [left, cy + s * 0.28], 90, s * 0.17, SIGN_BLACK);
      doc
        .lineWidth(s * 0.065)
        .circle(cx, cy, s * 0.38)
        .stroke(SIGN_RED);
      const d = s * 0.38 * Math.SQRT1_2;
      doc
        .moveTo(cx - d, cy - d)
        .lineTo(cx + d, cy + d)
        .stroke(SIGN_RED);
      break;
    }
    case 'no-turn-on-red': {
      whitePlate(doc, x + s * 0.15, y, s * 0.7, s);
      label(doc, 'NO', cx, y + s * 0.22, s * 0.14, SIGN_BLACK);
      label(doc, 'TURN', cx, y + s * 0.42, s * 0.14, SIGN_BLACK);
      label(doc, 'ON', cx, y + s * 0.62, s * 0.14, SIGN_BLACK);
      label(doc, 'RED', cx, y + s * 0.81, s * 0.14, SIGN_RED);
      break;
    }
    case 'curve': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      const sx = cx - s * 0.1;
      doc
        .lineWidth(s * 0.075)
        .moveTo(sx, cy + s * 0.27)
        .lineTo(sx, cy + s * 0.02)
        .bezierCurveTo(sx, cy - s * 0.12, cx - s * 0.02, cy - s * 0.15, cx + s * 0.1, cy - s * 0.15)
        .stroke(SIGN_BLACK);
      arrowHead(doc, [cx + s * 0.24, cy - s * 0.15], 0, s * 0.16, SIGN_BLACK);
      break;
    }
    case 'crossroad': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      doc.rect(cx - s * 0.04, y + s * 0.2, s * 0.08, s * 0.6).fill(SIGN_BLACK);
      doc.rect(x + s * 0.2, cy - s * 0.04, s * 0.6, s * 0.08).fill(SIGN_BLACK);
      break;
    }
    case 'merge': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      const mx = cx + s * 0.06;
      doc.rect(mx - s * 0.04, cy - s * 0.22, s * 0.08, s * 0.5).fill(SIGN_BLACK);
      arrowHead(doc, [mx, cy - s * 0.33], -90, s * 0.15, SIGN_BLACK);
      doc
        .lineWidth(s * 0.065)
        .moveTo(cx - s * 0.2, cy + s * 0.28)
        .bezierCurveTo(cx - s * 0.2, cy + s * 0.1, mx - s * 0.02, cy + s * 0.02, mx - s * 0.02, cy - s * 0.1)
        .stroke(SIGN_BLACK);
      break;
    }
    case 'signal-ahead': {
      diamond(doc, x, y, s, SIGN_YELLOW);
      doc.roundedRect(cx - s * 0.09, cy - s * 0.25, s * 0.18, s * 0.5, 3).fill(SIGN_BLACK);
      doc.circle(cx, cy - s * 0.15, s * 0.055).fill('#E53935');
      doc.circle(cx, cy, s * 0.055).fill(SIGN_YELLOW);
      doc.circle(cx, cy + s * 0.15, s * 0.055).fill('#2EB872');
      break;
    }
    case 'no-passing': {
      const pts: Pt[] = [
        [x, y + s * 0.17],
        [x + s, cy],
        [x, y + s * 0.83],
      ];
      doc
        .polygon(...pts)
        .lineJoin('round')
        .fillAndStroke(SIGN_YELLOW, SIGN_BLACK);
      const tx = x + s * 0.3;
      label(doc, 'NO', tx, cy - s * 0.12, s * 0.09, SIGN_BLACK);
      label(doc, 'PASSING', tx, cy, s * 0.09, SIGN_BLACK);
      label(doc, 'ZONE', tx, cy + s * 0.12, s * 0.09, SIGN_BLACK);
      break;
    }
    case 'railroad-advance': {
      doc
        .lineWidth(1.2)
        .circle(cx, cy, s * 0.47)
        .fillAndStroke(SIGN_YELLOW, SIGN_BLACK);
      const d = s * 0.3;
      doc
        .lineWidth(s * 0.06)
        .moveTo(cx - d, cy - d)
        .lineTo(cx + d, cy + d)
        .moveTo(cx + d, cy - d)
        .lineTo(cx - d, cy + d)
        .stroke(SIGN_BLACK);
      label(doc, 'R', cx - s * 0.25, cy, s * 0.2, SIGN_BLACK);
      label(doc, 'R', cx + s * 0.25, cy, s * 0.2, SIGN_BLACK);
      break;
    }
    case 'school': {
      const pts = (k: number): Pt[] =>
        (
          [
            [0, -0.5],
            [0.43, -0.13],
            [0.43, 0.5],
            [-0.43, 0.5],
            [-0.43, -0.13],
          ] as Pt[]
        ).map(([px, py]) => [cx + px * s * k, cy + py * s * k] as Pt);
      doc
        .polygon(...pts(1))
        .lineJoin('round')
        .fill(SIGN_SCHOOL);
      doc
        .lineWidth(1.3)
        .polygon(...pts(0.9))
        .stroke(SIGN_BLACK);
      const child = (hx: number, hy: number, k: number) => {
        doc.circle(hx, hy, s * 0.05 * k).fill(SIGN_BLACK);
        const t = hy + s * 0.07 * k;
        doc
          .polygon(
            [hx - s * 0.05 * k, t],
            [hx + s * 0.05 * k, t],
            [hx + s * 0.08 * k, t + s * 0.2 * k],
            [hx - s * 0.08 * k, t + s * 0.2 * k],
          )
          .fill(SIGN_BLACK);
        const b = t + s * 0.2 * k;
        doc
          .lineWidth(s * 0.035 * k)
          .moveTo(hx - s * 0.035 * k, b)
          .lineTo(hx - s * 0.06 * k, b + s * 0.14 * k)
          .moveTo(hx + s * 0.035 * k, b)
          .lineTo(hx + s * 0.06 * k, b + s * 0.14 * k)
          .stroke(SIGN_BLACK);
      };
      child(cx + s * 0.1, cy - s * 0.08, 1);
      child(cx - s * 0.12, cy - 0.01 * s, 0.82);
      break;
    }
    case 'road-work': {
      diamond(doc, x, y, s, SIGN_ORANGE);
      label(doc, 'ROAD', cx, cy - s * 0.14, s * 0.12, SIGN_BLACK);
      label(doc, 'WORK', cx, cy, s * 0.12, SIGN_BLACK);
      label(doc, 'AHEAD', cx, cy + s * 0.14, s * 0.11, SIGN_BLACK);
      break;
    }
    case 'crossbuck': {
      // two white blades crossing at right angles; each word is split where the other blade crosses
      const oy = y + s * 0.37;
      doc.rect(cx - s * 0.025, oy, s * 0.05, s * 0.63).fill('#7A7F87');
      const L = s * 1.02;
      const H = s * 0.19;
      for (const [angle, left, right] of [
        [-45, 'CROSS', 'ING'],
        [45, 'RAIL', 'ROAD'],
      ] as const) {
        doc.save();
        doc.rotate(angle, { origin: [cx, oy] });
        doc
          .lineWidth(0.9)
          .rect(cx - L / 2, oy - H / 2, L, H)
          .fillAndStroke('#FFFFFF', SIGN_BLACK);
        label(doc, left, cx - L * 0.29, oy, s * 0.105, SIGN_BLACK);
        label(doc, right, cx + L * 0.29, oy, s * 0.105, SIGN_BLACK);
        doc.restore();
      }
      break;
    }
    case 'guide': {
      doc.roundedRect(x, y + s * 0.16, s, s * 0.68, 4).fill(SIGN_GREEN);
      doc
        .lineWidth(1.3)
        .roundedRect(x + 2.5, y + s * 0.16 + 2.5, s - 5, s * 0.68 - 5, 3)
        .stroke('#FFFFFF');
      label(doc, 'EXIT 12', cx, y + s * 0.3, s * 0.09, '#FFFFFF');
      label(doc, 'Main St', cx, cy, s * 0.16, '#FFFFFF');
      label(doc, '1 MILE', cx, y + s * 0.7, s * 0.11, '#FFFFFF');
      break;
    }
    case 'services': {
      doc.roundedRect(x, y + s * 0.12, s, s * 0.76, 4).fill(SIGN_BLUE);
      doc
        .lineWidth(1.3)
        .roundedRect(x + 2.5, y + s * 0.12 + 2.5, s - 5, s * 0.76 - 5, 3)
        .stroke('#FFFFFF');
      label(doc, 'GAS', cx, y + s * 0.3, s * 0.12, '#FFFFFF');
      label(doc, 'FOOD', cx, cy, s * 0.12, '#FFFFFF');
      label(doc, 'LODGING', cx, y + s * 0.7, s * 0.12, '#FFFFFF');
      break;
    }
    case 'interstate': {
      const shield = () =>
        doc
          .moveTo(x + s * 0.08, y + s * 0.06)
          .quadraticCurveTo(cx, y + s * 0.16, x + s * 0.92, y + s * 0.06)
          .bezierCurveTo(x + s * 1.02, y + s * 0.5, x + s * 0.8, y + s * 0.82, cx, y + s * 0.98)
          .bezierCurveTo(x + s * 0.2, y + s * 0.82, x - s * 0.02, y + s * 0.5, x + s * 0.08, y + s * 0.06)
          .closePath();
      doc.save();
      shield().clip();
      doc.rect(x - 2, y, s + 4, s * 0.34).fill(SIGN_RED);
      doc.rect(x - 2, y + s * 0.34, s + 4, s * 0.7).fill(SIGN_BLUE);
      doc.restore();
      doc.lineWidth(1.6);
      shield().stroke('#FFFFFF');
      doc.lineWidth(0.8);
      shield().stroke('#333333');
      label(doc, 'INTERSTATE', cx, y + s * 0.24, s * 0.085, '#FFFFFF');
      label(doc, '80', cx, y + s * 0.58, s * 0.3, '#FFFFFF');
      break;
    }
  }
  doc.restore();
}

// ---------------------------------------------------------------------------------------------
// Figures: traffic signals, pavement markings, riding positions and warning devices

const FIGURE_HEIGHT: Record<FigureId, number> = {
  signals: 108,
  markings: 118,
  'lane-positions': 104,
  staggered: 144,
  triangles: 92,
};

function drawFigure(doc: Doc, id: FigureId, top: number) {
  doc.save();
  switch (id) {
    case 'signals': {
      const lit = ['#E53935', '#FFC107', '#2EB872'];
      const off = '#3C4048';
      const heads = [0, 1, 2, 3];
      const names = ['Red', 'Yellow', 'Green', 'Green arrow'];
      const gap = 92;
      const x0 = M_LEFT + TEXT_W / 2 - (gap * (heads.length - 1)) / 2;
      for (const i of heads) {
        const cx = x0 + i * gap;
        doc.roundedRect(cx - 17, top, 34, 88, 6).fill('#1E2026');
        for (let lamp = 0; lamp < 3; lamp++) {
          const ly = top + 15 + lamp * 29;
          if (i === 3 && lamp === 2) {
            // a red ball over a green left arrow: through traffic waits, left turns may go
            doc.circle(cx, ly, 11).fill('#102A1C');
            doc.rect(cx - 3, ly - 2, 10, 4).fill('#2EB872');
            arrowHead(doc, [cx - 8, ly], 180, 8, '#2EB872');
          } else {
            const on = lamp === i || (i === 3 && lamp === 0);
            doc.circle(cx, ly, 11).fill(on ? lit[lamp]! : off);
          }
        }
        label(doc, names[i]!, cx, top + 100, 8.5, MUTED, SANS);
      }
      break;
    }
    case 'markings': {
      const w = 108;
      const hgt = 78;
      const gap = (TEXT_W - 4 * w) / 3;
      const captions = [
        'Passing allowed',
        'No passing',
        'Pass from the broken side only',
        'Two lanes each way',
      ];
      for (let i = 0; i < 4; i++) {
        const x = M_LEFT + i * (w + gap);
        doc.rect(x, top, w, hgt).fill(ASPHALT);
        doc.rect(x, top + 4, w, 1.6).fill('#FFFFFF');
        doc.rect(x, top + hgt - 5.6, w, 1.6).fill('#FFFFFF');
        const mid = top + hgt / 2;
        const dashes = (yy: number, color: string) => {
          for (let dx = 2; dx < w; dx += 18) doc.rect(x + dx, yy, 10, 1.8).fill(color);
        };
        const solid = (yy: number, color: string) => doc.rect(x, yy, w, 1.8).fill(color);
        if (i === 0) dashes(mid - 0.9, SIGN_YELLOW);
        if (i === 1 || i === 3) {
          solid(mid - 3, SIGN_YELLOW);
          solid(mid + 1.2, SIGN_YELLOW);
        }
        if (i === 2) {
          solid(mid - 3, SIGN_YELLOW);
          dashes(mid + 1.2, SIGN_YELLOW);
        }
        if (i === 3) {
          dashes(top + hgt / 4 - 0.2, '#FFFFFF');
          dashes(top + (3 * hgt) / 4 - 1.6, '#FFFFFF');
        }
        // direction of travel: right on the lower half, left on the upper half
        const lanesPerSide = i === 3 ? 2 : 1;
        for (let l = 0; l < lanesPerSide; l++) {
          const laneH = (hgt / 2 - 6) / lanesPerSide;
          const yLow = mid + 4 + laneH * (l + 0.5);
          const yHigh = mid - 4 - laneH * (l + 0.5);
          doc.rect(x + w / 2 - 12, yLow - 0.8, 14, 1.6).fill('#E6E8EB');
          arrowHead(doc, [x + w / 2 + 8, yLow], 0, 6, '#E6E8EB');
          doc.rect(x + w / 2 - 2, yHigh - 0.8, 14, 1.6).fill('#E6E8EB');
          arrowHead(doc, [x + w / 2 - 8, yHigh], 180, 6, '#E6E8EB');
        }
        doc.font(SANS).fontSize(8.5).fillColor(MUTED);
        doc.text(captions[i]!, x, top + hgt + 6, { width: w, align: 'center', lineBreak: true });
      }
      break;
    }
    case 'lane-positions': {
      const w = 210;
      const hgt = 100;
      const x = M_LEFT + (TEXT_W - w) / 2;
      doc.rect(x - 30, top, w + 60, hgt).fill(ASPHALT);
      doc.rect(x - 1, top, 2, hgt).fill(SIGN_YELLOW);
      doc.rect(x + w - 1, top, 2, hgt).fill('#FFFFFF');
      for (const k of [1, 2]) {
        doc
          .dash(3, { space: 3 })
          .moveTo(x + (w * k) / 3, top)
          .lineTo(x + (w * k) / 3, top + hgt)
          .lineWidth(0.6)
          .stroke('#B7BBC2');
      }
      doc.undash();
      const names = ['1 Left', '2 Center', '3 Right'];
      for (let k = 0; k < 3; k++) {
        label(doc, names[k]!, x + (w * (k + 0.5)) / 3, top + 14, 9, '#FFFFFF');
      }
      // the car ahead and the rider in the left portion
      doc.roundedRect(x + w / 2 - 22, top + 30, 44, 24, 4).fill('#D9DCE1');
      doc.rect(x + w / 2 - 16, top + 33, 32, 5).fill('#9AA1AB');
      doc.roundedRect(x + w / 6 - 4, top + 66, 8, 22, 3).fill(SIGN_YELLOW);
      doc.circle(x + w / 6, top + 72, 4).fill('#FFFFFF');
      break;
    }
    case 'staggered': {
      const w = 120;
      const hgt = 140;
      const x = M_LEFT + (TEXT_W - w) / 2;
      doc.rect(x - 40, top, w + 80, hgt).fill(ASPHALT);
      doc.rect(x - 1, top, 2, hgt).fill(SIGN_YELLOW);
      doc.rect(x + w - 1, top, 2, hgt).fill('#FFFFFF');
      const riders: [number, number][] = [
        [0.25, 0.12],
        [0.75, 0.3],
        [0.25, 0.48],
        [0.75, 0.66],
        [0.25, 0.84],
      ];
      riders.forEach(([fx, fy], i) => {
        const rx = x + w * fx;
        const ry = top + hgt * fy;
        doc.circle(rx, ry, 8).fill(i === 0 ? '#FFFFFF' : SIGN_YELLOW);
        label(doc, String(i + 1), rx, ry, 8, SIGN_BLACK);
      });
      doc.font(SANS).fontSize(8.5).fillColor(MUTED);
      doc.text('1 second', x + w + 46, top + hgt * 0.2, { lineBreak: false });
      doc.text('2 seconds', x - 40 - 48, top + hgt * 0.29, { lineBreak: false });
      doc.lineWidth(0.6);
      doc
        .moveTo(x + w + 44, top + hgt * 0.12)
        .lineTo(x + w + 44, top + hgt * 0.3)
        .stroke(MUTED);
      doc
        .moveTo(x - 44, top + hgt * 0.12)
        .lineTo(x - 44, top + hgt * 0.48)
        .stroke(MUTED);
      break;
    }
    case 'triangles': {
      const x = M_LEFT;
      const laneTop = top + 8;
      doc.rect(x, laneTop, TEXT_W, 56).fill(ASPHALT);
      doc.rect(x, laneTop + 40, TEXT_W, 1.4).fill('#FFFFFF');
      for (let dx = 0; dx < TEXT_W; dx += 22) doc.rect(x + dx, laneTop + 19, 12, 1.4).fill('#FFFFFF');
      // traffic moves to the right; the truck is stopped on the shoulder
      const truckX = x + TEXT_W - 100;
      doc.rect(truckX, laneTop + 43, 64, 11).fill('#E6E8EB');
      doc.rect(truckX + 66, laneTop + 43, 16, 11).fill(SIGN_RED);
      const ft = (feet: number) => truckX - 8 - feet * 1.55;
      for (const feet of [10, 100, 200]) {
        const tx = ft(feet);
        doc.polygon([tx, laneTop + 44], [tx + 5, laneTop + 53], [tx - 5, laneTop + 53]).fill('#FF5A36');
        label(doc, `${feet} ft`, tx, laneTop + 66, 8.5, MUTED, SANS);
      }
      arrowHead(doc, [x + 60, laneTop + 30], 0, 7, '#E6E8EB');
      doc.rect(x + 36, laneTop + 29.2, 18, 1.6).fill('#E6E8EB');
      break;
    }
  }
  doc.restore();
  doc.lineWidth(1);
}

// ---------------------------------------------------------------------------------------------
// Writing a handbook

function heading(doc: Doc, text: string) {
  ensureRoom(doc, 64);
  doc.moveDown(0.5);
  const y = doc.y;
  doc.rect(M_LEFT, y + 2.5, 4, 10).fill(BRAND_BLUE);
  doc
    .font(SANS_BOLD)
    .fontSize(13)
    .fillColor(INK)
    .text(text, M_LEFT + 11, y, { width: TEXT_W - 11 });
  doc.moveDown(0.3);
}

function paragraph(doc: Doc, text: string) {
  ensureRoom(doc, 28);
  bodyFont(doc).text(text, M_LEFT, doc.y, { width: TEXT_W, lineGap: BODY_GAP });
  doc.moveDown(0.45);
}

function bulletList(doc: Doc, items: Item[]) {
  const indent = 15;
  for (const item of items) {
    ensureRoom(doc, 28);
    const y = doc.y;
    doc
      .font(SANS_BOLD)
      .fontSize(9)
      .fillColor(BRAND_BLUE)
      .text('•', M_LEFT + 3, y + 1.5, { lineBreak: false });
    const opts = { width: TEXT_W - indent, lineGap: BODY_GAP };
    if (typeof item === 'string') {
      bodyFont(doc).text(item, M_LEFT + indent, y, opts);
    } else {
      doc
        .font(SERIF_BOLD)
        .fontSize(BODY_SIZE)
        .fillColor(INK)
        .text(`${item[0]} `, M_LEFT + indent, y, { ...opts, continued: true });
      doc.font(SERIF).text(item[1], opts);
    }
    doc.moveDown(0.25);
  }
  doc.moveDown(0.25);
}

function definitionList(doc: Doc, items: [string, string][], termWidth = 110) {
  const defX = M_LEFT + termWidth + 10;
  const defW = TEXT_W - termWidth - 10;
  for (const [term, def] of items) {
    doc.font(SANS_BOLD).fontSize(10);
    const th = doc.heightOfString(term, { width: termWidth });
    bodyFont(doc);
    const dh = doc.heightOfString(def, { width: defW, lineGap: BODY_GAP });
    const rowH = Math.max(th, dh);
    ensureRoom(doc, rowH + 4);
    const y = doc.y;
    doc
      .font(SANS_BOLD)
      .fontSize(10)
      .fillColor(BRAND_BLUE)
      .text(term, M_LEFT, y + 0.8, { width: termWidth });
    bodyFont(doc).text(def, defX, y, { width: defW, lineGap: BODY_GAP });
    doc.y = y + rowH + 4.5;
  }
  doc.x = M_LEFT;
  doc.moveDown(0.35);
}

function tipBox(doc: Doc, title: string, text: string, local = false) {
  const accent = local ? '#C98A00' : BRAND_BLUE;
  const pad = 11;
  const w = TEXT_W - 2 * pad - 4;
  doc.font(SANS).fontSize(10);
  const th = doc.heightOfString(text, { width: w, lineGap: 1.6 });
  const boxH = pad + 13 + th + pad - 2;
  ensureRoom(doc, boxH + 8);
  doc.moveDown(0.2);
  const y = doc.y;
  doc.rect(M_LEFT, y, TEXT_W, boxH).fill(local ? '#FFF5DC' : '#EDF2FD');
  doc.rect(M_LEFT, y, 4, boxH).fill(accent);
  doc
    .font(SANS_BOLD)
    .fontSize(8.5)
    .fillColor(accent)
    .text(title.toUpperCase(), M_LEFT + 4 + pad, y + pad - 1, { width: w, characterSpacing: 0.8 });
  doc
    .font(SANS)
    .fontSize(10)
    .fillColor(INK)
    .text(text, M_LEFT + 4 + pad, y + pad + 13, { width: w, lineGap: 1.6 });
  doc.x = M_LEFT;
  doc.y = y + boxH + 10;
}

function signTable(doc: Doc, list: [SignId, string, string][]) {
  const colW = (TEXT_W - 18) / 2;
  const box = 58;
  const textX = box + 12;
  const textW = colW - textX;
  const measure = ([, name, meaning]: [SignId, string, string]) => {
    doc.font(SANS_BOLD).fontSize(10.5);
    const nh = doc.heightOfString(name, { width: textW });
    doc.font(SERIF).fontSize(10);
    return nh + 2 + doc.heightOfString(meaning, { width: textW, lineGap: 1 });
  };
  for (let i = 0; i < list.length; i += 2) {
    const row = list.slice(i, i + 2);
    const rowH = Math.max(box, ...row.map(measure)) + 14;
    ensureRoom(doc, rowH);
    const y = doc.y;
    row.forEach((entry, col) => {
      const [id, name, meaning] = entry;
      const x = M_LEFT + col * (colW + 18);
      drawSign(doc, id, x, y, box);
      doc
        .font(SANS_BOLD)
        .fontSize(10.5)
        .fillColor(INK)
        .text(name, x + textX, y, { width: textW });
      doc
        .font(SERIF)
        .fontSize(10)
        .fillColor(INK)
        .text(meaning, x + textX, doc.y + 2, { width: textW, lineGap: 1 });
    });
    doc.x = M_LEFT;
    doc.y = y + rowH;
  }
  doc.moveDown(0.2);
}

function figureBlock(doc: Doc, id: FigureId, caption: string) {
  const hgt = FIGURE_HEIGHT[id];
  doc.font(SANS_ITALIC).fontSize(9);
  const ch = doc.heightOfString(caption, { width: TEXT_W });
  ensureRoom(doc, hgt + ch + 18);
  doc.moveDown(0.3);
  const top = doc.y;
  drawFigure(doc, id, top);
  doc
    .font(SANS_ITALIC)
    .fontSize(9)
    .fillColor(MUTED)
    .text(caption, M_LEFT, top + hgt + 4, { width: TEXT_W, align: 'center' });
  doc.x = M_LEFT;
  doc.moveDown(0.7);
}

function writeBlocks(doc: Doc, blocks: Block[]) {
  for (const b of blocks) {
    switch (b.k) {
      case 'p':
        paragraph(doc, b.t);
        break;
      case 'h':
        heading(doc, b.t);
        break;
      case 'ul':
        bulletList(doc, b.items);
        break;
      case 'dl':
        definitionList(doc, b.items, b.termWidth);
        break;
      case 'tip':
        tipBox(doc, b.title, b.t, b.local);
        break;
      case 'signs':
        signTable(doc, b.signs);
        break;
      case 'figure':
        figureBlock(doc, b.id, b.caption);
        break;
    }
  }
}

function chapterOpening(doc: Doc, number: number, chapter: Chapter) {
  doc.y = M_TOP + 6;
  doc
    .font(SANS_BOLD)
    .fontSize(10)
    .fillColor(BRAND_BLUE)
    .text(`CHAPTER ${number}`, M_LEFT, doc.y, { characterSpacing: 1.6 });
  doc.moveDown(0.2);
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text(chapter.title, M_LEFT, doc.y, { width: TEXT_W });
  const y = doc.y + 6;
  doc.rect(M_LEFT, y, TEXT_W, 0.8).fill('#C9D6F5');
  doc.rect(M_LEFT, y - 1, 56, 3).fill(BRAND_BLUE);
  doc.y = y + 14;
  doc
    .font(SERIF_ITALIC)
    .fontSize(12)
    .fillColor(MUTED)
    .text(chapter.intro, M_LEFT, doc.y, { width: TEXT_W, lineGap: 2.5 });
  doc.moveDown(0.6);
}

/** Perspective road with a centre line: the motif of the cover. */
function drawCoverRoad(doc: Doc, dark: string, top: number, bottom: number) {
  const cx = PAGE_W / 2;
  doc
    .polygon(
      [0, bottom - 120],
      [PAGE_W * 0.34, top + 40],
      [PAGE_W * 0.62, top + 70],
      [PAGE_W, bottom - 150],
      [PAGE_W, bottom],
      [0, bottom],
    )
    .fill(dark);
  doc
    .polygon([cx - 10, top + 52], [cx + 10, top + 52], [cx + 170, bottom], [cx - 170, bottom])
    .fill('#2B2F3A');
  doc
    .polygon([cx - 10, top + 52], [cx - 7, top + 52], [cx - 160, bottom], [cx - 170, bottom])
    .fill('#FFFFFF');
  doc
    .polygon([cx + 7, top + 52], [cx + 10, top + 52], [cx + 170, bottom], [cx + 160, bottom])
    .fill('#FFFFFF');
  const span = bottom - (top + 52);
  for (const [a, b] of [
    [0.04, 0.1],
    [0.16, 0.27],
    [0.36, 0.52],
    [0.64, 0.88],
  ] as const) {
    const ya = top + 52 + span * a;
    const yb = top + 52 + span * b;
    const wa = 0.6 + 5 * a;
    const wb = 0.6 + 5 * b;
    doc.polygon([cx - wa, ya], [cx + wa, ya], [cx + wb, yb], [cx - wb, yb]).fill(SIGN_YELLOW);
  }
}

function titlePage(doc: Doc, book: Handbook) {
  const colour = COVER_COLOUR[book.licence];
  const dark = COVER_DARK[book.licence];
  unbounded(doc, () => {
    doc.rect(0, 0, PAGE_W, 520).fill(colour);
    drawCoverRoad(doc, dark, 330, 520);
    doc
      .font(SANS_BOLD)
      .fontSize(11)
      .fillColor('#FFFFFF')
      .text('TARNWICK', M_LEFT, 64, { characterSpacing: 3, lineBreak: false });
    doc.font(SANS_BOLD).fontSize(book.state.name.length > 14 ? 38 : 46);
    doc.fillColor('#FFFFFF').text(book.state.name, M_LEFT, 120, { width: TEXT_W });
    doc
      .font(SANS)
      .fontSize(24)
      .fillColor('#FFFFFF')
      .text(book.title, M_LEFT, doc.y + 4, { width: TEXT_W });
    doc.font(SANS_BOLD).fontSize(15).fillColor(INK).text(book.subtitle, M_LEFT, 560, { width: TEXT_W });
    doc
      .font(SERIF)
      .fontSize(11.5)
      .fillColor(MUTED)
      .text(book.blurb, M_LEFT, doc.y + 8, { width: TEXT_W, lineGap: 2 });
    doc
      .font(SANS_BOLD)
      .fontSize(8.5)
      .fillColor(colour)
      .text('INSIDE', M_LEFT, doc.y + 18, { characterSpacing: 1.5 });
    doc
      .font(SANS)
      .fontSize(10)
      .fillColor(INK)
      .text(book.chapters.map((c) => c.title).join('\u00a0\u00a0 ·   '), M_LEFT, doc.y + 4, {
        width: TEXT_W,
        lineGap: 3,
      });
    doc
      .font(SANS)
      .fontSize(8.5)
      .fillColor(MUTED)
      .text(book.disclaimer, M_LEFT, PAGE_H - 78, { width: TEXT_W, lineGap: 1.5 });
    doc.rect(M_LEFT, PAGE_H - 90, 56, 3).fill(colour);
  });
}

interface ContentsEntry {
  title: string;
  sections: string[];
  page: number;
  dest: string;
}

const CONTENTS_FIRST_TOP = M_TOP + 60;

/** The sections of a chapter on one line; the no-break space keeps each dot with the word before it. */
function sectionLine(entry: ContentsEntry) {
  return entry.sections.join('\u00a0\u00a0·  ');
}

function contentsEntryHeight(doc: Doc, entry: ContentsEntry) {
  doc.font(SANS).fontSize(9);
  const sh = entry.sections.length ? doc.heightOfString(sectionLine(entry), { width: TEXT_W - 40 }) : 0;
  return 17 + sh + 9;
}

function contentsPagesNeeded(doc: Doc, entries: ContentsEntry[]) {
  let pages = 1;
  let y = CONTENTS_FIRST_TOP;
  for (const e of entries) {
    const eh = contentsEntryHeight(doc, e);
    if (y + eh > BOTTOM) {
      pages++;
      y = M_TOP;
    }
    y += eh;
  }
  return pages;
}

function writeContents(doc: Doc, firstPage: number, entries: ContentsEntry[]) {
  let page = firstPage;
  doc.switchToPage(page);
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text('Contents', M_LEFT, M_TOP + 6);
  let y = CONTENTS_FIRST_TOP;
  for (const e of entries) {
    const eh = contentsEntryHeight(doc, e);
    if (y + eh > BOTTOM) {
      page++;
      doc.switchToPage(page);
      y = M_TOP;
    }
    doc.font(SANS_BOLD).fontSize(11.5).fillColor(INK);
    const num = String(e.page);
    const numW = doc.widthOfString(num);
    const titleW = doc.widthOfString(e.title);
    doc.text(e.title, M_LEFT, y, { lineBreak: false });
    doc.text(num, M_LEFT + TEXT_W - numW, y, { lineBreak: false });
    doc.goTo(M_LEFT, y - 2, TEXT_W, 16, e.dest);
    doc.font(SANS).fontSize(11.5).fillColor('#A5ABB8');
    const dotW = doc.widthOfString('.');
    const from = M_LEFT + titleW + 8;
    const to = M_LEFT + TEXT_W - numW - 6;
    const dots = Math.max(0, Math.floor((to - from) / (dotW * 1.8)));
    doc.text('.'.repeat(dots), from, y, { lineBreak: false, characterSpacing: dotW * 0.8 });
    if (e.sections.length) {
      doc
        .font(SANS)
        .fontSize(9)
        .fillColor(MUTED)
        .text(sectionLine(e), M_LEFT + 14, y + 17, { width: TEXT_W - 40 });
    }
    y += eh;
  }
}

function footers(doc: Doc, book: Handbook) {
  const { count } = doc.bufferedPageRange();
  const left = `${book.state.name} ${book.title}`;
  for (let i = 1; i < count; i++) {
    doc.switchToPage(i);
    unbounded(doc, () => {
      const y = PAGE_H - 46;
      doc.rect(M_LEFT, y - 8, TEXT_W, 0.6).fill('#D5DAE3');
      doc.font(SANS).fontSize(8.5).fillColor(MUTED).text(left, M_LEFT, y, { lineBreak: false });
      const num = String(i + 1);
      doc.font(SANS_BOLD).fontSize(9).fillColor(BRAND_BLUE);
      doc.text(num, M_LEFT + TEXT_W - doc.widthOfString(num), y - 0.5, { lineBreak: false });
    });
  }
}

export interface RenderedPdf {
  bytes: Buffer;
  pages: number;
}

export function renderPdf(book: Handbook): Promise<RenderedPdf> {
  const doc = new PDFDocument({
    size: 'LETTER',
    margins: { top: M_TOP, bottom: M_BOTTOM, left: M_LEFT, right: M_RIGHT },
    bufferPages: true,
    lang: 'en-US',
    displayTitle: true,
    info: {
      Title: `${book.state.name} ${book.title}`,
      Author: 'Tarnwick',
      Subject: book.subtitle,
      Creator: 'Tarnwick',
      Producer: 'Tarnwick',
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  titlePage(doc, book);

  const entries: ContentsEntry[] = [
    { title: 'About this handbook', sections: [], page: 0, dest: 'about' },
    ...book.chapters.map((c, i) => ({
      title: `${i + 1}. ${c.title}`,
      sections: c.blocks.flatMap((b) => (b.k === 'h' ? [b.t] : [])),
      page: 0,
      dest: `chapter-${i + 1}`,
    })),
  ];
  const contentsFirst = 1;
  const contentsPages = contentsPagesNeeded(doc, entries);
  for (let i = 0; i < contentsPages; i++) doc.addPage();
  doc.outline.addItem('Contents');

  const currentPage = () => doc.bufferedPageRange().count;

  doc.addPage();
  entries[0]!.page = currentPage();
  doc.addNamedDestination('about');
  doc.outline.addItem('About this handbook');
  doc
    .font(SANS_BOLD)
    .fontSize(24)
    .fillColor(BRAND_BLUE)
    .text('About this handbook', M_LEFT, M_TOP + 6);
  doc.moveDown(0.6);
  writeBlocks(doc, book.about);

  book.chapters.forEach((chapter, i) => {
    doc.addPage();
    entries[i + 1]!.page = currentPage();
    doc.addNamedDestination(`chapter-${i + 1}`);
    doc.outline.addItem(`${i + 1}. ${chapter.title}`);
    chapterOpening(doc, i + 1, chapter);
    writeBlocks(doc, chapter.blocks);
  });

  writeContents(doc, contentsFirst, entries);
  footers(doc, book);
  const pages = doc.bufferedPageRange().count;
  doc.end();
  return done.then((bytes) => ({ bytes: compactPdf(bytes), pages }));
}

// ---------------------------------------------------------------------------------------------
// Compaction. pdfkit writes every run of text as a hex string and every colour with sixteen digits;
// rewriting the page streams with literal strings and three-decimal numbers, deflated at the highest
// level, takes a sixth off the file without changing a single mark on the page.

function literalString(hex: string) {
  let out = '(';
  for (let i = 0; i < hex.length; i += 2) {
    const code = Number.parseInt(hex.slice(i, i + 2), 16);
    const ch = String.fromCharCode(code);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code < 32 || code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += ch;
  }
  return `${out})`;
}

export function compactContent(stream: string): string {
  // numbers first: the hex strings hold no decimal points, the literal strings may
  return stream
    .replace(/-?\d+\.\d{4,}/g, (n) => String(Math.round(Number(n) * 1000) / 1000))
    .replace(/<([0-9a-fA-F]+)>/g, (_, hex: string) => literalString(hex));
}

export function compactPdf(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const first = text.search(/\n\d+ 0 obj\n/) + 1;
  const xrefAt = text.lastIndexOf('\nxref\n') + 1;
  const trailerAt = text.indexOf('trailer\n', xrefAt);
  const trailerEnd = text.indexOf('startxref\n', trailerAt);
  if (first <= 0 || xrefAt <= 0 || trailerAt < 0 || trailerEnd < 0) throw new Error('unexpected PDF layout');
  const trailer = text.slice(trailerAt, trailerEnd);
  const size = Number(/\/Size (\d+)/.exec(trailer)?.[1]);
  const parts: Buffer[] = [pdf.subarray(0, first)];
  const offsets: number[] = new Array(size).fill(-1);
  let pos = first;
  let out = first;
  while (pos < xrefAt) {
    const head = /^(\d+) 0 obj\n/.exec(text.slice(pos, pos + 24));
    if (!head) throw new Error(`unexpected PDF layout at byte ${pos}`);
    const id = Number(head[1]);
    const endobj = text.indexOf('\nendobj\n', pos);
    const streamAt = text.indexOf('\nstream\n', pos);
    let chunk: Buffer;
    if (streamAt !== -1 && streamAt < endobj) {
      let dict = text.slice(pos, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
      const dataAt = streamAt + '\nstream\n'.length;
      let data = pdf.subarray(dataAt, dataAt + length);
      const tail = '\nendstream\nendobj\n';
      if (text.slice(dataAt + length, dataAt + length + tail.length) !== tail) {
        throw new Error(`unexpected stream end in object ${id}`);
      }
      if (dict.includes('/Filter /FlateDecode') && !dict.includes('/Subtype') && !dict.includes('/Type')) {
        data = deflateSync(Buffer.from(compactContent(inflateSync(data).toString('latin1')), 'latin1'), {
          level: 9,
        });
        dict = dict.replace(/\/Length \d+/, `/Length ${data.length}`);
      }
      chunk = Buffer.concat([Buffer.from(`${dict}\nstream\n`, 'latin1'), data, Buffer.from(tail, 'latin1')]);
      pos = dataAt + length + tail.length;
    } else {
      chunk = pdf.subarray(pos, endobj + '\nendobj\n'.length);
      pos = endobj + '\nendobj\n'.length;
    }
    offsets[id] = out;
    parts.push(chunk);
    out += chunk.length;
  }
  let xref = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id++) {
    if (offsets[id]! < 0) throw new Error(`object ${id} missing`);
    xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  parts.push(Buffer.from(`${xref}${trailer}startxref\n${out}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** Counts page objects in a written PDF (page tree nodes, /Type /Pages, are not pages). */
export function countPdfPages(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Cover pictures (JPEG), drawn as SVG and rasterised

export const COVER_W = 360;
export const COVER_H = 466;

function xml(s: string) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits a state name into at most two lines and picks a size that fits the cover's width. */
export function coverTitleLines(name: string): { lines: string[]; size: number } {
  const words = name.split(' ');
  let lines = [name];
  if (name.length > 12 && words.length > 1) {
    let best: string[] = lines;
    let bestLen = Number.POSITIVE_INFINITY;
    for (let cut = 1; cut < words.length; cut++) {
      const pair = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
      const len = Math.max(...pair.map((l) => l.length));
      if (len < bestLen) {
        best = pair;
        bestLen = len;
      }
    }
    lines = best;
  }
  const longest = Math.max(...lines.map((l) => l.length));
  // DejaVu Sans Bold runs at about 0.68 em per character; the text box is 300 px wide
  const size = Math.min(46, Math.floor(300 / (longest * 0.68)));
  return { lines, size };
}

export function coverSvg(book: Handbook): string {
  const { state, licence } = book;
  const colour = COVER_COLOUR[licence];
  const dark = COVER_DARK[licence];
  const { lines, size } = coverTitleLines(state.name);
  const font = 'DejaVu Sans, Arial, sans-serif';
  const titleY = 132;
  const nameText = lines
    .map(
      (l, i) =>
        `<text x="30" y="${titleY + i * size * 1.08}" font-family="${font}" font-size="${size}" font-weight="bold" fill="#FFFFFF">${xml(l)}</text>`,
    )
    .join('');
  const kindY = titleY + (lines.length - 1) * size * 1.08 + 36;
  const cx = COVER_W / 2;
  const horizon = 300;
  const dashes = [
    [0.05, 0.12],
    [0.2, 0.32],
    [0.42, 0.6],
    [0.72, 1.0],
  ]
    .map(([a, b]) => {
      const ya = horizon + (COVER_H - horizon) * a!;
      const yb = horizon + (COVER_H - horizon) * b!;
      const wa = 0.5 + 4 * a!;
      const wb = 0.5 + 4 * b!;
      return `<polygon points="${cx - wa},${ya} ${cx + wa},${ya} ${cx + wb},${yb} ${cx - wb},${yb}" fill="#FFCC00"/>`;
    })
    .join('');
  const sign =
    licence === 'cdl'
      ? // a truck silhouette beside the road
        `<rect x="262" y="356" width="62" height="30" rx="2" fill="#FFFFFF"/><rect x="326" y="364" width="20" height="22" rx="3" fill="#FFFFFF"/><circle cx="276" cy="390" r="6" fill="#2B2F3A"/><circle cx="312" cy="390" r="6" fill="#2B2F3A"/><circle cx="336" cy="390" r="6" fill="#2B2F3A"/>`
      : licence === 'motorcycle'
        ? `<rect x="292" y="318" width="5" height="70" fill="#E6E8EB"/><polygon points="294.5,286 324,315.5 294.5,345 265,315.5" fill="#FFCC00" stroke="#111111" stroke-width="2"/><path d="M287 331 L287 313 Q287 302 299 302" stroke="#111111" stroke-width="5" fill="none"/><polygon points="310,302 298,294 298,310" fill="#111111"/>`
        : `<rect x="292" y="320" width="5" height="68" fill="#E6E8EB"/><polygon points="284,290 305,290 320,305 320,326 305,341 284,341 269,326 269,305" fill="#C8102E" stroke="#FFFFFF" stroke-width="2"/><text x="294.5" y="320" text-anchor="middle" font-family="${font}" font-size="13" font-weight="bold" fill="#FFFFFF">STOP</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}" viewBox="0 0 ${COVER_W} ${COVER_H}">
<rect width="${COVER_W}" height="${COVER_H}" fill="${colour}"/>
<circle cx="300" cy="250" r="26" fill="#FFFFFF" opacity="0.22"/>
<polygon points="0,360 110,${horizon - 10} 200,${horizon + 8} 260,${horizon - 4} ${COVER_W},350 ${COVER_W},${COVER_H} 0,${COVER_H}" fill="${dark}"/>
<polygon points="${cx - 7},${horizon} ${cx + 7},${horizon} ${cx + 130},${COVER_H} ${cx - 130},${COVER_H}" fill="#2B2F3A"/>
<polygon points="${cx - 7},${horizon} ${cx - 5},${horizon} ${cx - 122},${COVER_H} ${cx - 130},${COVER_H}" fill="#FFFFFF"/>
<polygon points="${cx + 5},${horizon} ${cx + 7},${horizon} ${cx + 130},${COVER_H} ${cx + 122},${COVER_H}" fill="#FFFFFF"/>
${dashes}
${sign}
<text x="30" y="52" font-family="${font}" font-size="12" font-weight="bold" letter-spacing="3" fill="#FFFFFF" opacity="0.9">TARNWICK</text>
<rect x="30" y="66" width="40" height="3" fill="#FFFFFF"/>
${nameText}
<text x="30" y="${kindY}" font-family="${font}" font-size="24" fill="#FFFFFF">${xml(book.title)}</text>
<text x="30" y="${kindY + 26}" font-family="${font}" font-size="13" fill="#FFFFFF" opacity="0.85">Knowledge test study guide</text>
</svg>`;
}

export function renderCover(book: Handbook): Promise<Buffer> {
  return sharp(Buffer.from(coverSvg(book)))
    .jpeg({ quality: 75, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

export function fileBase(state: StateRecord, licence: Licence) {
  return `${state.slug}-${licence}`;
}

async function main() {
  const started = performance.now();
  const states = readStates();
  mkdirSync(OUT_DIR, { recursive: true });
  const wanted = new Set<string>();
  const index: HandbookEntry[] = [];
  let total = 0;
  let largest = { name: '', size: 0 };
  let pageRange = { min: Number.POSITIVE_INFINITY, max: 0 };

  for (const state of states) {
    for (const licence of LICENCES) {
      const base = fileBase(state, licence);
      const book = buildHandbook(state, licence);
      const [{ bytes, pages }, cover] = await Promise.all([renderPdf(book), renderCover(book)]);
      const counted = countPdfPages(bytes);
      if (counted !== pages)
        throw new Error(`${base}.pdf: pdfkit laid out ${pages} pages but the file has ${counted}`);
      if (pages < 10 || pages > 40) throw new Error(`${base}.pdf: ${pages} pages, expected 10 to 40`);
      writeFileSync(join(OUT_DIR, `${base}.pdf`), bytes);
      writeFileSync(join(OUT_DIR, `${base}.jpg`), cover);
      wanted.add(`${base}.pdf`).add(`${base}.jpg`);
      index.push({ state: state.slug, type: licence, file: `${base}.pdf`, page: pages });
      total += bytes.length + cover.length;
      if (bytes.length > largest.size) largest = { name: `${base}.pdf`, size: bytes.length };
      pageRange = { min: Math.min(pageRange.min, pages), max: Math.max(pageRange.max, pages) };
    }
  }
  // drop handbooks of names no longer produced
  for (const f of readdirSync(OUT_DIR)) {
    if (!wanted.has(f) && /\.(pdf|jpg)$/.test(f)) unlinkSync(join(OUT_DIR, f));
  }
  writeFileSync(INDEX_FILE, `${JSON.stringify(index, null, 1)}\n`);

  const secs = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${index.length} handbooks, ${pageRange.min} to ${pageRange.max} pages, ${(total / 1024 / 1024).toFixed(2)} MB in all, largest ${largest.name} ${(largest.size / 1024).toFixed(1)} KB, ${secs} s`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
