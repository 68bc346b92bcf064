// Renders the app's bitmap assets into public/asset/ from hand-drawn SVG.
// Run from the repo root:  node tools/assets/make_assets.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are resolved from the script's own location, so OUT is the same folder whatever directory
 * node is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', '..', 'public', 'asset');
// With recursive set, an existing folder is accepted without an error. Nothing in the script
// empties the folder, so an image whose name is dropped from the job list stays behind from
// earlier runs.
mkdirSync(OUT, { recursive: true });

// Palette
const INK = '#1f1b2e';
/**
 * Sky colours from top to bottom. background() picks all six by index for its gradient stops, so
 * an added colour also needs a stop there, and a removed one would print undefined into the
 * markup.
 */
const NIGHT = ['#0b0a24', '#17134a', '#2a1c68', '#4a2a7c', '#7a3f7e', '#c2766f'];
/**
 * This and the next two colours are used just by otp(). The drop shadow there repeats the INDIGO
 * value as a literal, so changing it here leaves the shadow as it was.
 */
const INDIGO = '#3a2e8c';
const VIOLET = '#7a52d1';
const WARM = '#f2a27a';

// Small deterministic PRNG so every run produces identical files.
function rng(seed) {
  // The whole state is this one 32-bit number, held in the closure. Each caller creates its own
  // generator with a fixed seed, so drawing more numbers for one image cannot shift another.
  let s = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum back into the unsigned 32-bit range. Math.imul below does
    // the same job for products, which would lose their low bits in ordinary floating-point
    // multiplication.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Rounds coordinates to two decimals to keep the markup short. The unary plus turns the string
 * back into a number, which drops trailing zeros: 6.50 is printed as 6.5.
 */
const f = (n) => +n.toFixed(2);

// Crescent = circle (c1, r1) minus circle (c2, r2), as a single path of two arcs
// (no masks, so it converts cleanly into an Android vector drawable).
function crescent([x1, y1], r1, [x2, y2], r2) {
  // The two outlines must cross at two points, so d has to lie strictly between |r1 - r2| and r1 +
  // r2. Otherwise h below becomes NaN or zero, and NaN would go straight into the path. For MOON,
  // d is about 5.38, between 1.3 and 15.1.
  const dx = x2 - x1, dy = y2 - y1, d = Math.hypot(dx, dy);
  // Distance from c1, along the line to c2, to the chord joining the two crossing points; h is
  // half the length of that chord. For MOON a is about 4.51 and h about 6.85, which puts the
  // crossings near (9.38, 5.09) and (18.54, 15.27).
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const mx = x1 + (a * dx) / d, my = y1 + (a * dy) / d;
  const P1 = [mx + (h * dy) / d, my - (h * dx) / d];
  const P2 = [mx - (h * dy) / d, my + (h * dx) / d];
  const ux = -dx / d, uy = -dy / d; // points from c2 towards c1 and beyond
  // Two points and a radius fit several arcs, and SVG picks one by its large-arc and sweep flags.
  // Both are derived here from mid, a point the wanted arc must pass through. For MOON the outer
  // edge gets "1 0" and the inner edge "0 1".
  const arcFlags = (c, r, from, to, mid) => {
    const cross = (p, q) => (to[0] - from[0]) * (q[1] - p[1]) - (to[1] - from[1]) * (q[0] - p[0]);
    // The sign of cross tells on which side of the chord a point lies. The arc that bulges to the
    // same side as its centre is the longer one, so matching signs mean the large arc.
    const large = Math.sign(cross(from, c)) === Math.sign(cross(from, mid)) ? 1 : 0;
    const ang = (p) => Math.atan2(p[1] - c[1], p[0] - c[0]);
    const norm = (v) => ((v % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    // Angles are measured from the start point and normalised to one full turn. With y pointing
    // down, growing angles run clockwise on screen, which is sweep 1. If mid is met before the end
    // point on that way round, the arc goes clockwise. MOON's outer edge has mid at about 237
    // degrees and the end at about 113, hence 0.
    const sweep = norm(ang(mid) - ang(from)) < norm(ang(to) - ang(from)) ? 1 : 0;
    return `${large} ${sweep}`;
  };
  // Both guide points lie on the side facing away from c2's centre: m1 on the far rim of the first
  // circle, m2 on the part of the second circle's rim that cuts into the first.
  const m1 = [x1 + r1 * ux, y1 + r1 * uy];
  const m2 = [x2 + r2 * ux, y2 + r2 * uy];
  // The path runs from P1 to P2 along the outer edge and returns along the inner one. The arcs
  // therefore share their end points exactly, even after rounding, and Z closes without a visible
  // seam.
  return `M${f(P1[0])} ${f(P1[1])}A${r1} ${r1} 0 ${arcFlags([x1, y1], r1, P1, P2, m1)} ${f(P2[0])} ${f(P2[1])}` +
    `A${r2} ${r2} 0 ${arcFlags([x2, y2], r2, P2, P1, m2)} ${f(P1[0])} ${f(P1[1])}Z`;
}

// Four-point sparkle centred on (x, y) with arm length s.
function sparkle(x, y, s, pinch = 0.18) {
  // Both control points of each curve sit at the same spot, p away from the centre on each axis,
  // which pulls the sides inwards. A smaller pinch gives thinner arms. With x 18.6, y 5.2 and s
  // 3.3, p is 0.594, so the first curve leaves (18.6, 1.9) and bends towards (19.19, 4.61).
  const p = s * pinch;
  return `M${f(x)} ${f(y - s)}C${f(x + p)} ${f(y - p)} ${f(x + p)} ${f(y - p)} ${f(x + s)} ${f(y)}` +
    `C${f(x + p)} ${f(y + p)} ${f(x + p)} ${f(y + p)} ${f(x)} ${f(y + s)}` +
    `C${f(x - p)} ${f(y + p)} ${f(x - p)} ${f(y + p)} ${f(x - s)} ${f(y)}` +
    `C${f(x - p)} ${f(y - p)} ${f(x - p)} ${f(y - p)} ${f(x)} ${f(y - s)}Z`;
}

// The brand glyph on a 24-unit grid: crescent moon with a sparkle and a dot star.
const MOON = crescent([10.6, 13.2], 8.2, [14.6, 9.6], 6.9);
/**
 * Both sparkles end at x = 21.9 (18.6 + 3.3 and 20.4 + 1.5), which lines up their right tips
 * inside the 24-unit grid.
 */
const GLYPH_PATHS = [MOON, sparkle(18.6, 5.2, 3.3), sparkle(20.4, 11.4, 1.5)];
const glyph = (fill) => GLYPH_PATHS.map((d) => `<path d="${d}" fill="${fill}"/>`).join('');

// Outline icon set: 24-unit grid, round caps and joins, one stroke weight.
const icon = (body, sw = 1.7) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="${INK}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The keys are the exact file names written to OUT and are passed on unchanged by the job list, so
 * renaming one writes a new file beside the old. At 96 pixels for 24 units, the default stroke of
 * 1.7 comes out 6.8 pixels wide; Arrow.png and the category icon pass their own weight.
 */
const ICONS = {
  'home.png': icon(`<path d="M3.5 11 12 3.8l8.5 7.2"/><path d="M5.8 9.3v9.9a1.3 1.3 0 0 0 1.3 1.3h3.2v-5.3a1.7 1.7 0 0 1 3.4 0v5.3h3.2a1.3 1.3 0 0 0 1.3-1.3V9.3"/>`),
  'order.png': icon(`<path d="M5.2 8.2h13.6l-.9 11.4a1.6 1.6 0 0 1-1.6 1.4H7.7a1.6 1.6 0 0 1-1.6-1.4z"/><path d="M8.8 10.8V7.2a3.2 3.2 0 0 1 6.4 0v3.6"/>`),
  'refferal.png': icon(`<circle cx="9" cy="8.2" r="3.3"/><path d="M2.9 20c0-3.5 2.7-6.1 6.1-6.1s6.1 2.6 6.1 6.1"/><path d="M15.6 5.1a3 3 0 0 1 0 5.8"/><path d="M17.4 14.3c2.2.6 3.7 2.8 3.7 5.7"/>`),
  'account.png': icon(`<circle cx="12" cy="12" r="9"/><circle cx="12" cy="10" r="3.1"/><path d="M6.3 18.4c1.3-2.2 3.3-3.4 5.7-3.4s4.4 1.2 5.7 3.4"/>`),
  'bells.png': icon(`<path d="M6.2 10.2a5.8 5.8 0 0 1 11.6 0c0 4.6 1.3 6.4 2.4 7.4H3.8c1.1-1 2.4-2.8 2.4-7.4z"/><path d="M10 20.4a2.1 2.1 0 0 0 4 0"/><path d="M12 2.6v1.8"/>`),
  'Arrow.png': icon(`<path d="M19.5 12h-15"/><path d="M10.5 5.5 4 12l6.5 6.5"/>`, 1.9),
  'iconamoon_category-thin.png': icon(`<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/>`, 1),
  'iconoir_sort.png': icon(`<path d="M4 6.5h16"/><path d="M4 12h11"/><path d="M4 17.5h6"/>`),
};

// Full-screen login background.
function background() {
  // The stars depend on the seed and on the order in which r() is called. Adding, removing or
  // reordering a call moves the stars that follow it.
  const W = 1080, H = 2340, r = rng(7);
  let stars = '';
  for (let i = 0; i < 320; i++) {
    // The exponent above 1 pushes values towards 0, the top edge. A draw of 0.5 becomes about 0.39
    // and lands near y = 844 instead of 1076. The factor 0.92 keeps stars out of the lowest 8
    // percent.
    const x = r() * W, y = Math.pow(r(), 1.35) * H * 0.92; // denser towards the top
    // About one star in twelve is large and glowing. Such a star takes four draws and a small one
    // five, because its base opacity is fixed.
    const big = r() < 0.08;
    const rad = big ? 1.8 + r() * 1.6 : 0.6 + r() * 1.3;
    // Stars fade on the way down: the factor is 1 at the top and 0.725 at half height, so a large
    // star there gets 0.75 * 0.725, about 0.54.
    const op = (big ? 0.75 : 0.35 + r() * 0.5) * (1 - (y / H) * 0.55);
    stars += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="#fff" opacity="${f(op)}"${big ? ' filter="url(#glow)"' : ''}/>`;
  }
  let sparkles = '';
  for (const [x, y, s, o] of [[170, 260, 16, 0.9], [930, 760, 12, 0.7], [120, 1500, 10, 0.55], [960, 1660, 14, 0.6], [420, 140, 9, 0.7], [700, 2010, 9, 0.45]]) {
    sparkles += `<path d="${sparkle(x, y, s, 0.12)}" fill="#fff" opacity="${o}" filter="url(#glow)"/>`;
  }
  // Zodiac wheel, very faint, centred behind the card.
  const cx = 540, cy = 1230, R = 600;
  // Rings at radius 600, 530 and 300. The outer one is wider than the canvas, reaching from x =
  // -60 to 1140, so its sides are cut off.
  let wheel = `<circle cx="${cx}" cy="${cy}" r="${R}"/><circle cx="${cx}" cy="${cy}" r="${R - 70}"/><circle cx="${cx}" cy="${cy}" r="${R - 300}"/>`;
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    // Twelve spokes, 30 degrees apart, run from the inner ring to the outer one. The marks below
    // are turned by a further 15 degrees and sit at radius 565, halfway between the two outer
    // rings.
    wheel += `<line x1="${f(cx + (R - 300) * Math.cos(a))}" y1="${f(cy + (R - 300) * Math.sin(a))}" x2="${f(cx + R * Math.cos(a))}" y2="${f(cy + R * Math.sin(a))}"/>`;
    const am = a + Math.PI / 12; // a little mark in the middle of each house
    wheel += `<circle cx="${f(cx + (R - 35) * Math.cos(am))}" cy="${f(cy + (R - 35) * Math.sin(am))}" r="6"/>`;
  }
  for (let k = 0; k < 72; k++) {
    const a = (k * Math.PI) / 36;
    // Tick marks every 5 degrees, pointing inwards from the middle ring, from radius 530 to 512.
    // Every sixth one falls on a spoke.
    wheel += `<line x1="${f(cx + (R - 70) * Math.cos(a))}" y1="${f(cy + (R - 70) * Math.sin(a))}" x2="${f(cx + (R - 88) * Math.cos(a))}" y2="${f(cy + (R - 88) * Math.sin(a))}"/>`;
  }
  // Two loose constellations, top-left and lower-right.
  const cons = [
    [[90, 520], [230, 440], [330, 500], [420, 390], [560, 430], [520, 300]],
    [[640, 1880], [760, 1800], [880, 1850], [940, 1960], [820, 2040], [760, 1800]],
  ];
  let lines = '', nodes = '';
  for (const c of cons) {
    lines += `<polyline points="${c.map((p) => p.join(',')).join(' ')}"/>`;
    // The second constellation lists (760, 1800) twice to bring its line back to that star, so
    // this dot is drawn twice there and looks slightly brighter.
    for (const [x, y] of c) nodes += `<circle cx="${x}" cy="${y}" r="4" fill="#fff" opacity="0.85" filter="url(#glow)"/>`;
  }
  // The glow circle in the markup below repeats the centre (835, 330) as plain numbers, so moving
  // the moon means changing both.
  const moon = crescent([835, 330], 105, [885, 285], 92);
  // SVG paints in document order: sky and haze first, then the faint wheel and lines, the stars,
  // the moon over its glow, and the two hill shapes last so that they cover whatever reaches the
  // bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT[0]}"/><stop offset=".28" stop-color="${NIGHT[1]}"/>
      <stop offset=".55" stop-color="${NIGHT[2]}"/><stop offset=".78" stop-color="${NIGHT[3]}"/>
      <stop offset=".93" stop-color="${NIGHT[4]}"/><stop offset="1" stop-color="${NIGHT[5]}"/>
    </linearGradient>
    <radialGradient id="haze" cx=".5" cy="1.02" r=".6"><stop offset="0" stop-color="#f0a078" stop-opacity=".45"/><stop offset="1" stop-color="#f0a078" stop-opacity="0"/></radialGradient>
    <radialGradient id="nebula" cx=".25" cy=".42" r=".45"><stop offset="0" stop-color="#8a5ad8" stop-opacity=".22"/><stop offset="1" stop-color="#8a5ad8" stop-opacity="0"/></radialGradient>
    <radialGradient id="moonglow"><stop offset="0" stop-color="#ffe9c4" stop-opacity=".26"/><stop offset="1" stop-color="#fff3d6" stop-opacity="0"/></radialGradient>
    <linearGradient id="moonfill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff8e6"/><stop offset="1" stop-color="#f3d9a8"/></linearGradient>
    <filter id="glow" x="-200%" y="-200%" width="500%" height="500%"><feGaussianBlur stdDeviation="2.2" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#nebula)"/>
  <rect width="${W}" height="${H}" fill="url(#haze)"/>
  <g fill="none" stroke="#d9ccff" stroke-opacity=".075" stroke-width="2">${wheel}</g>
  <g fill="none" stroke="#e6ddff" stroke-opacity=".22" stroke-width="1.6">${lines}</g>
  ${stars}${sparkles}${nodes}
  <circle cx="835" cy="330" r="260" fill="url(#moonglow)"/>
  <path d="${moon}" fill="url(#moonfill)"/>
  <path d="M0 ${H - 150} C 220 ${H - 230} 420 ${H - 170} 560 ${H - 200} S 900 ${H - 260} ${W} ${H - 190} V ${H} H 0 Z" fill="#2a1745" opacity=".55"/>
  <path d="M0 ${H - 80} C 260 ${H - 140} 520 ${H - 90} 720 ${H - 120} S 980 ${H - 140} ${W} ${H - 110} V ${H} H 0 Z" fill="#1d1033" opacity=".7"/>
</svg>`;
}

// One-time-password illustration: phone with a code screen, a shield with a lock, an envelope.
function otp() {
  // Four code boxes with centres at x = 326, 376, 426 and 476. Each is 40 wide, leaving gaps of 10
  // and staying inside the phone screen, which spans 294 to 506. The first three dots are solid
  // and the last is paler, as if still to be typed.
  const dots = [0, 1, 2, 3].map((i) => {
    const x = 326 + i * 50;
    return `<rect x="${x - 20}" y="262" width="40" height="48" rx="10" fill="#fff" stroke="#d8cff3" stroke-width="2"/>` +
      `<circle cx="${x}" cy="286" r="8" fill="${i < 3 ? INDIGO : VIOLET}" opacity="${i < 3 ? 1 : 0.45}"/>`;
  }).join('');
  // Drawn around its own origin, so the translate on its group alone decides where it stands, and
  // the lock inside moves along with it.
  const shield = 'M0 -62 L52 -42 V4 C52 38 28 62 0 74 C-28 62 -52 38 -52 4 V-42 Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f8f6fd"/><stop offset="1" stop-color="#f1ecfa"/></linearGradient>
    <linearGradient id="phone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d3194"/><stop offset="1" stop-color="#5a3fb5"/></linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6f3ff"/><stop offset="1" stop-color="#ece5ff"/></linearGradient>
    <linearGradient id="sh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8c64e6"/><stop offset="1" stop-color="#5b3cc0"/></linearGradient>
    <linearGradient id="env" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd2b8"/><stop offset="1" stop-color="${WARM}"/></linearGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#3a2e8c" flood-opacity=".18"/></filter>
  </defs>
  <rect width="800" height="600" fill="url(#bg)"/>
  <circle cx="400" cy="310" r="230" fill="#e7def9"/>
  <circle cx="400" cy="310" r="170" fill="#ded2f6" opacity=".6"/>
  <circle cx="400" cy="310" r="268" fill="none" stroke="#d6c9f2" stroke-width="2" stroke-dasharray="3 12" stroke-linecap="round"/>
  <path d="${sparkle(160, 150, 16)}" fill="${VIOLET}" opacity=".55"/>
  <path d="${sparkle(650, 120, 12)}" fill="${WARM}"/>
  <path d="${sparkle(690, 470, 9)}" fill="${VIOLET}" opacity=".5"/>
  <circle cx="120" cy="420" r="5" fill="${WARM}"/><circle cx="600" cy="70" r="4" fill="${VIOLET}" opacity=".5"/><circle cx="250" cy="540" r="4" fill="${VIOLET}" opacity=".4"/>
  <g filter="url(#soft)">
    <rect x="280" y="80" width="240" height="440" rx="34" fill="url(#phone)"/>
  </g>
  <rect x="294" y="96" width="212" height="408" rx="24" fill="url(#screen)"/>
  <rect x="368" y="108" width="64" height="10" rx="5" fill="#3d3194" opacity=".9"/>
  <circle cx="400" cy="185" r="34" fill="#e3d9fb"/>
  <rect x="386" y="182" width="28" height="22" rx="5" fill="${INDIGO}"/>
  <path d="M391 182v-6a9 9 0 0 1 18 0v6" fill="none" stroke="${INDIGO}" stroke-width="4" stroke-linecap="round"/>
  <rect x="340" y="234" width="120" height="9" rx="4.5" fill="#cfc3ee"/>
  ${dots}
  <rect x="320" y="340" width="160" height="40" rx="20" fill="${INDIGO}"/>
  <rect x="364" y="356" width="72" height="8" rx="4" fill="#fff" opacity=".85"/>
  <rect x="350" y="404" width="100" height="7" rx="3.5" fill="#d8cff3"/>
  <rect x="370" y="420" width="60" height="7" rx="3.5" fill="#e2dbf6"/>
  <g transform="translate(190 300) rotate(-10)" filter="url(#soft)">
    <rect x="-70" y="-46" width="140" height="92" rx="14" fill="url(#env)"/>
    <path d="M-62 -38 L0 8 L62 -38" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="62" cy="-44" r="18" fill="${INDIGO}" stroke="#fff" stroke-width="4"/>
    <path d="M55 -44 l5 5 9 -10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g transform="translate(560 392)" filter="url(#soft)">
    <path d="${shield}" fill="url(#sh)" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-22 2 a22 22 0 0 1 0 0" fill="none"/>
    <rect x="-20" y="-6" width="40" height="32" rx="7" fill="#fff"/>
    <path d="M-12 -6 v-8 a12 12 0 0 1 24 0 v8" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <circle cx="0" cy="8" r="4.5" fill="#5b3cc0"/><rect x="-2" y="9" width="4" height="10" rx="2" fill="#5b3cc0"/>
  </g>
</svg>`;
}

// Side-drawer avatar: person silhouette over a starry gradient, fills the square so any circle crop works.
function avatar() {
  const r = rng(42);
  let stars = '';
  for (let i = 0; i < 40; i++) {
    // Template parts are evaluated from left to right, so each star takes its four draws in the
    // order x, y, radius, opacity. The y range of 150 keeps the stars in the upper part, and the
    // figure drawn later hides those behind it.
    stars += `<circle cx="${f(r() * 256)}" cy="${f(r() * 150)}" r="${f(0.6 + r() * 1.4)}" fill="#fff" opacity="${f(0.35 + r() * 0.55)}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#1a1550"/><stop offset=".6" stop-color="#3f2781"/><stop offset="1" stop-color="#8a4a86"/></linearGradient>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1ecff"/><stop offset="1" stop-color="#cfc2f2"/></linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#g)"/>
  ${stars}
  <path d="${sparkle(196, 58, 10)}" fill="#fff" opacity=".9"/>
  <path d="${sparkle(60, 84, 6)}" fill="#fff" opacity=".7"/>
  <circle cx="128" cy="112" r="44" fill="url(#p)"/>
  <path d="M40 256 C 44 196 82 168 128 168 S 212 196 216 256 Z" fill="url(#p)"/>
</svg>`;
}

// Product placeholder tile.
function placeholder() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
  <rect width="150" height="150" fill="#efedf3"/>
  <g fill="none" stroke="#b7b1c6" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <rect x="37" y="42" width="76" height="66" rx="10"/>
    <path d="M41 98 62 76 76 89 88 78 109 98"/>
  </g>
  <path d="${sparkle(93, 60, 9, 0.2)}" fill="#b7b1c6"/>
</svg>`;
}

/**
 * Called twice: for the PNG job and for the app_icon.svg file written at the end, so both show the
 * same drawing.
 */
function appIconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${glyph('#FFFFFF')}</svg>`;
}

// Launcher icon. The backdrop is a vertical ramp built from flat 1px rows rather
// than an SVG gradient: Chromium dithers gradients, which bloats the PNG several times over.
function launcher() {
  const from = [0x23, 0x1d, 0x6e], to = [0x7d, 0x4f, 0xc9];
  let rows = '';
  for (let y = 16; y < 496; y++) {
    // Runs from exactly 0 at row 16 to exactly 1 at row 495, so both end colours appear in full.
    // Row 256 gives about 0.501 and the colour #50369c.
    const t = (y - 16) / 479;
    // The padding keeps two hex digits per channel; a channel below 16 would otherwise yield a
    // colour string that is too short.
    const c = from.map((v, i) => Math.round(v + (to[i] - v) * t).toString(16).padStart(2, '0')).join('');
    rows += `<rect x="16" y="${y}" width="480" height="1" fill="#${c}"/>`;
  }
  // The mask rounds the corners and leaves a transparent margin of 16 pixels. The glyph is 24 *
  // 12.5 = 300 pixels wide, and an offset of 106 on each side centres it in 512.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><mask id="sq"><rect x="16" y="16" width="480" height="480" rx="112" fill="#fff"/></mask></defs>
  <g mask="url(#sq)"><g shape-rendering="crispEdges">${rows}</g></g>
  <g transform="translate(106 106) scale(12.5)">${glyph('#fff')}</g>
</svg>`;
}

// The checkout's outcome badges: a white mark on a filled disc, green for success, red for failure.
const badge = (fill, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${fill}"/>` +
  `<g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/**
 * Each entry is file name, SVG markup and output kind. The drawings are built while this list is
 * evaluated, before the browser starts. Kind 'png' keeps transparency, 'opaque' is a PNG with the
 * page background left in, and 'jpeg' has no alpha channel.
 */
const JOBS = [
  ['checkmark.png', badge('#2e7d32', '<path d="M7 12.4l3.3 3.3L17 9"/>'), 'png'],
  ['close.png', badge('#c62828', '<path d="M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4"/>'), 'png'],
  ['qorvabg.jpg', background(), 'jpeg'],
  ['otp3.jpeg', otp(), 'jpeg'],
  ['image1.png', avatar(), 'opaque'],
  ['placeholder.png', placeholder(), 'opaque'],
  ['app_icon.png', appIconSvg(), 'png'],
  ['launcher.png', launcher(), 'png'],
  ...Object.entries(ICONS).map(([n, s]) => [n, s, 'png']),
];

/**
 * A throwaway home directory keeps the browser's files out of the user's own. The rest of the
 * environment is passed on below, since the env option replaces the inherited one.
 */
const home = mkdtempSync(join(tmpdir(), 'assets-chromium-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  env: { ...process.env, HOME: home },
});
try {
  // At scale factor 1 one CSS pixel is one image pixel, so the SVG's width and height are the size
  // of the file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, svg, kind] of JOBS) {
    // Takes the first match, so the root svg tag must state whole-number width and height before
    // any other element does.
    const w = +svg.match(/width="(\d+)"/)[1];
    const h = +svg.match(/height="(\d+)"/)[1];
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`);
    const clip = { x: 0, y: 0, width: w, height: h };
    const opts = kind === 'jpeg' ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: kind === 'png' };
    writeFileSync(join(OUT, name), await page.screenshot({ ...opts, clip }));
    console.log(`${name}  ${w}x${h}`);
  }
  // make_launcher_icons.mjs reads this file and launcher.png, so this script has to run before it.
  writeFileSync(join(OUT, 'app_icon.svg'), appIconSvg() + '\n');
  console.log('app_icon.svg');
} finally {
  // Runs after a failed render too. The browser is closed before its home directory is deleted, as
  // it may still be using files there.
  await browser.close();
  rmSync(home, { recursive: true, force: true });
}
