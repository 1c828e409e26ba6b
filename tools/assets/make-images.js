#!/usr/bin/env node
/*
 * Draws the app's pictures as SVG and rasterises them to JPEG.
 *
 *   node tools/assets/make-images.js [name ...]     only the named pictures when given
 *
 * Needs: chromium (headless) and ImageMagick's `convert`.
 * The SVG sources are written to tools/assets/svg/, the JPEGs to
 * src/assets/images/. Every shape is drawn here; no outside artwork is used.
 */
'use strict';

/**
 * Builds the pictures as SVG strings, saves those strings as source files, and renders them to
 * JPEG through Chromium and convert. The drawing functions are pure string builders; two of them
 * share a skyline generator fed by seeded random numbers, and the four tiles share one frame
 * around different pictograms. The job list calls the drawing functions while the script loads, so
 * the colours and pictograms they use have to be defined above it. main() then goes through the
 * chosen jobs one at a time. The saved logo source is also the input of make-app-icons.js, so this
 * script has to run before that one.
 */
const fs = require('fs');
const path = require('path');
const os = require('os');
const { execFileSync } = require('child_process');

/**
 * Paths are derived from the script's own folder, two levels below the root, so the result does
 * not depend on the directory the command is started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const SVG_DIR = path.join(__dirname, 'svg');
const OUT_DIR = path.join(ROOT, 'src', 'assets', 'images');
const CHROMIUM = process.env.CHROMIUM || 'chromium';
const CONVERT =
  process.env.CONVERT || (fs.existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert');
const SCALE = 2; // render at 2x, then scale down for smooth edges

// Small deterministic random generator, so every run gives the same pictures.
function rng(seed) {
  // The state is held in the closure, so every generator has its own sequence. `>>> 0` turns the
  // seed into an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53, so it is exact in a
    // JavaScript number before `>>> 0` cuts it to 32 bits. A larger multiplier could lose low
    // bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1. Seed 7 first leads to the
    // state 7 * 1664525 + 1013904223 = 1025555898, which returns about 0.239.
    return s / 4294967296;
  };
}

const NAVY = '#303848';
const GOLD = '#f4a93a';

// ---------------------------------------------------------------- logo
function logo() {
  // One outline serves the gold shield, the dark inner shield and the fine line inside it. The
  // copies are shrunk about the centre (128, 128), which gives the gold rim without a second path.
  // Transforms apply from right to left, so the shift of -4 comes first and is itself scaled: the
  // tip at y = 30 lands at 128 + (26 - 128) * 0.84, about 42.3.
  const shield = 'M128 30 L202 58 V118 C202 170 170 206 128 226 C86 206 54 170 54 118 V58 Z';
  // make-app-icons.js cuts this text apart: it takes what lies between the first ">" and the last
  // closing svg tag, and removes the backdrop by matching the start of the 256x256 `rect` and of
  // the `circle` with r="112". Keep those attributes, their values and their order, or the
  // backdrop stays in the emblem. Its clip shapes and centre also assume the 256 unit viewBox.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="bg" cx="50%" cy="38%" r="75%">
      <stop offset="0" stop-color="#46526a"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd27a"/>
      <stop offset="0.55" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="#d9822b"/>
    </linearGradient>
    <linearGradient id="inner" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a4560"/>
      <stop offset="1" stop-color="#262d3b"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#000" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="128" r="112" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/>
  <g filter="url(#shadow)">
    <path d="${shield}" fill="url(#gold)"/>
  </g>
  <path d="${shield}" transform="translate(128 128) scale(0.84) translate(-128 -128) translate(0 -4)" fill="url(#inner)"/>
  <path d="${shield}" transform="translate(128 128) scale(0.72) translate(-128 -128) translate(0 -6)" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="2"/>
  <!-- letter T made of two bars -->
  <rect x="90" y="82" width="76" height="20" rx="4" fill="url(#gold)"/>
  <rect x="118" y="82" width="20" height="98" rx="4" fill="url(#gold)"/>
  <!-- soft highlight on the shield rim -->
  <path d="M128 30 L202 58 V84 C170 70 150 66 128 66 C106 66 86 70 54 84 V58 Z" fill="#ffffff" fill-opacity="0.10"/>
</svg>`;
}

// ---------------------------------------------------------------- skyline helper
function skyline(
  r,
  { width, baseY, minH, maxH, minW, maxW, fill, windowFill, windowOpacity, windowChance },
) {
  // Buildings start 10 px left of the picture and go on until x is 10 px past the right edge, so
  // both edges cut through the row rather than showing where it ends.
  let x = -10;
  let shapes = '';
  let windows = '';
  while (x < width + 10) {
    // Random numbers are drawn in a fixed order: width, height, roof kind, windows, gap. An added
    // or removed draw changes all that follows for the same seed. With widths 40 to 90, heights
    // 180 to 420 and 0.5 drawn twice, the building is 65 wide and 300 high.
    const w = minW + Math.round(r() * (maxW - minW));
    const h = minH + Math.round(r() * (maxH - minH));
    const top = baseY - h;
    // The thresholds are cumulative: about 18% of the buildings get an antenna, 14% a stepped top,
    // 10% a pitched roof, and the remaining 58% stay flat.
    const kind = r();
    if (kind < 0.18) {
      // tower with antenna
      shapes += `<rect x="${x}" y="${top}" width="${w}" height="${h + 2}"/>`;
      shapes += `<rect x="${x + w / 2 - 1.5}" y="${top - 26}" width="3" height="26"/>`;
    } else if (kind < 0.32) {
      // stepped top
      shapes += `<rect x="${x}" y="${top + 14}" width="${w}" height="${h - 12}"/>`;
      shapes += `<rect x="${x + w * 0.2}" y="${top}" width="${w * 0.6}" height="16"/>`;
    } else if (kind < 0.42) {
      // pitched roof
      shapes += `<rect x="${x}" y="${top}" width="${w}" height="${h + 2}"/>`;
      // The ridge rises above `top` by 35% of the width, so a 60 px wide house is 21 px taller
      // than its h, and can exceed maxH by that much.
      shapes += `<polygon points="${x},${top} ${x + w / 2},${top - w * 0.35} ${x + w},${top}"/>`;
    } else {
      shapes += `<rect x="${x}" y="${top}" width="${w}" height="${h + 2}"/>`;
    }
    if (windowFill) {
      // Windows sit on a grid of 11 by 14 px. A building 65 wide and 300 high has 5 columns and 20
      // rows, that is 100 places, of which about 25 are lit at a chance of 0.25.
      for (let wy = top + 10; wy < baseY - 12; wy += 14) {
        for (let wx = x + 6; wx < x + w - 8; wx += 11) {
          // A number is drawn for each place, lit or not. Changing windowChance therefore changes
          // only the lights, while switching windows off with a null windowFill also changes the
          // buildings that follow.
          if (r() < windowChance) {
            windows += `<rect x="${wx}" y="${wy}" width="5" height="7"/>`;
          }
        }
      }
    }
    // The gap is 0 to 6 px. As w is at least minW, x grows in every round and the loop ends,
    // provided minW is above 0.
    x += w + Math.round(r() * 6);
  }
  // Bodies and windows are collected apart, so each group needs its fill only once and all windows
  // lie above all buildings.
  return (
    `<g fill="${fill}">${shapes}</g>` +
    (windowFill ? `<g fill="${windowFill}" fill-opacity="${windowOpacity}">${windows}</g>` : '')
  );
}

// ---------------------------------------------------------------- sign-in background
function loginBg() {
  const W = 750,
    H = 1334;
  // This generator serves only the stars. The skylines have seeds of their own, so a change to the
  // stars leaves the buildings as they are.
  const r = rng(7);
  // faint diamond lattice in the upper half
  let lattice = '';
  // Each line runs H across while it goes H down, which is 45 degrees. Starting points reach from
  // -H to W + H because a line that starts that far outside can still cross the picture further
  // down: the one from x = -1334 arrives at x = 0 on the bottom edge.
  for (let i = -H; i < W + H; i += 60) {
    lattice += `<line x1="${i}" y1="0" x2="${i + H}" y2="${H}"/>`;
    lattice += `<line x1="${i}" y1="0" x2="${i - H}" y2="${H}"/>`;
  }
  // small stars
  let stars = '';
  // Four numbers per star, in the order x, y, radius, opacity. Stars keep to the top 700 px, with
  // radii from 0.6 to 2.2 and opacities from 0.15 to 0.60.
  for (let i = 0; i < 70; i++) {
    const sx = Math.round(r() * W);
    const sy = Math.round(r() * 700);
    const sr = (0.6 + r() * 1.6).toFixed(1);
    const op = (0.15 + r() * 0.45).toFixed(2);
    stars += `<circle cx="${sx}" cy="${sy}" r="${sr}" fill-opacity="${op}"/>`;
  }
  // The back row is taller and carries faint blue windows. Its base line is the bottom edge of the
  // picture, so the extra 2 px of the bodies fall outside.
  const far = skyline(rng(11), {
    width: W,
    baseY: 1334,
    minH: 180,
    maxH: 420,
    minW: 40,
    maxW: 90,
    fill: '#22304a',
    windowFill: '#9cc3ff',
    windowOpacity: 0.1,
    windowChance: 0.25,
  });
  // The front row is lower, wider and darker, with fewer but stronger yellow windows. It has to be
  // inserted after the back row, which it partly covers.
  const near = skyline(rng(23), {
    width: W,
    baseY: 1334,
    minH: 90,
    maxH: 260,
    minW: 55,
    maxW: 120,
    fill: '#151c2a',
    windowFill: '#ffcf7a',
    windowOpacity: 0.22,
    windowChance: 0.12,
  });
  // The paint order gives the depth: sky, lattice, glows, stars, moon, haze, buildings, and at
  // last a thin dark veil over everything. The mask lets the lattice fade out at 60% of the
  // height. The haze starts at 860 and is 474 high, so it ends exactly at 1334; both numbers have
  // to follow a change of H.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#141b2a"/>
      <stop offset="0.45" stop-color="#24365a"/>
      <stop offset="0.78" stop-color="#2b4673"/>
      <stop offset="1" stop-color="#1a2438"/>
    </linearGradient>
    <radialGradient id="glowA" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#4f86d9" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#4f86d9" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#f4a93a" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#f4a93a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fadeLattice" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="1"/>
      <stop offset="0.6" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="m"><rect width="${W}" height="${H}" fill="url(#fadeLattice)"/></mask>
    <linearGradient id="haze" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3f64a0" stop-opacity="0"/>
      <stop offset="1" stop-color="#3f64a0" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g stroke="#ffffff" stroke-opacity="0.035" stroke-width="1.5" mask="url(#m)">${lattice}</g>
  <circle cx="620" cy="230" r="330" fill="url(#glowA)"/>
  <circle cx="90" cy="760" r="380" fill="url(#glowA)" opacity="0.7"/>
  <circle cx="560" cy="1000" r="300" fill="url(#glowB)"/>
  <g fill="#ffffff">${stars}</g>
  <circle cx="600" cy="190" r="46" fill="#dfe9ff" fill-opacity="0.10"/>
  <circle cx="600" cy="190" r="30" fill="#eef3ff" fill-opacity="0.16"/>
  <rect y="860" width="${W}" height="474" fill="url(#haze)"/>
  ${far}
  ${near}
  <rect y="0" width="${W}" height="${H}" fill="#0c111b" fill-opacity="0.18"/>
</svg>`;
}

// ---------------------------------------------------------------- home banner
function focus() {
  const W = 750,
    H = 320;
  // The base lines of this row and the next, 268 and 272, lie close to the top of the ground strip
  // at 270. The strip is painted afterwards and covers whatever reaches below it.
  const city = skyline(rng(5), {
    width: W,
    baseY: 268,
    minH: 60,
    maxH: 170,
    minW: 30,
    maxW: 70,
    fill: '#6f9fe0',
    windowFill: '#ffffff',
    windowOpacity: 0.25,
    windowChance: 0.35,
  });
  // With a null windowFill no windows are drawn, so the window opacity and chance can be left out.
  const city2 = skyline(rng(9), {
    width: W,
    baseY: 272,
    minH: 40,
    maxH: 110,
    minW: 40,
    maxW: 80,
    fill: '#4f82cc',
    windowFill: null,
  });
  // bank building, centred at bx
  const bx = 300,
    by = 272; // base line
  const bw = 250;
  // With bx = 300 and bw = 250 the left edge is 175. The parts of the bank are placed from `left`,
  // `bx` and `by`, so the building can be moved by changing bx and by alone.
  const left = bx - bw / 2;
  let columns = '';
  for (let i = 0; i < 6; i++) {
    // Six columns mean five gaps, hence the division by 5. The centres run from 201 to 399 in
    // steps of 39.6, which is symmetric about bx; another number of columns needs another divisor.
    const cx = left + 26 + i * ((bw - 52) / 5);
    columns += `<rect x="${cx - 9}" y="${by - 112}" width="18" height="88" rx="2"/>`;
    // The capital and the foot are 26 px wide against 18 px for the shaft, so they stand out by 4
    // px on either side, and both overlap the shaft's ends.
    columns += `<rect x="${cx - 13}" y="${by - 116}" width="26" height="7" rx="1.5"/>`;
    columns += `<rect x="${cx - 13}" y="${by - 28}" width="26" height="6" rx="1.5"/>`;
  }
  // Painted from back to front: steps, rear wall, columns, beam, gable, coin. The beam ends at by
  // - 116, exactly where the capitals begin, and the gable rests on the beam's upper edge at by -
  // 132.
  const bank = `
  <g>
    <rect x="${left - 20}" y="${by - 10}" width="${bw + 40}" height="12" rx="2" fill="#eaf2ff"/>
    <rect x="${left - 10}" y="${by - 20}" width="${bw + 20}" height="11" rx="2" fill="#f6f9ff"/>
    <rect x="${left + 6}" y="${by - 112}" width="${bw - 12}" height="92" fill="#dbe8fb"/>
    <g fill="#ffffff">${columns}</g>
    <rect x="${left - 6}" y="${by - 132}" width="${bw + 12}" height="16" rx="2" fill="#ffffff"/>
    <polygon points="${left - 14},${by - 132} ${bx},${by - 196} ${left + bw + 14},${by - 132}" fill="#ffffff"/>
    <polygon points="${left + 18},${by - 138} ${bx},${by - 182} ${left + bw - 18},${by - 138}" fill="#dbe8fb"/>
    <circle cx="${bx}" cy="${by - 154}" r="12" fill="${GOLD}"/>
    <text x="${bx}" y="${by - 148}" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" font-weight="bold" text-anchor="middle" fill="#ffffff">¥</text>
  </g>`;
  // shield with check on the right
  const sx = 585,
    sy = 150;
  // The path is written around the centre (sx, sy), mirrored left and right, so the shield can be
  // moved by changing those two numbers. It reaches from y = 72 to y = 238.
  const shieldPath = `M${sx} ${sy - 78} L${sx + 62} ${sy - 54} V${sy - 4} C${sx + 62} ${sy + 42} ${sx + 34} ${sy + 72} ${sx} ${sy + 88} C${sx - 34} ${sy + 72} ${sx - 62} ${sy + 42} ${sx - 62} ${sy - 4} V${sy - 54} Z`;
  // The blue field is the same path at 82% about (sx, sy), which leaves a gold rim: the sides at
  // 62 px from the centre shrink to about 50.8, so the rim there is about 11 px wide.
  const shield = `
  <g filter="url(#soft)">
    <path d="${shieldPath}" fill="url(#goldG)"/>
  </g>
  <path d="${shieldPath}" transform="translate(${sx} ${sy}) scale(0.82) translate(${-sx} ${-sy}) translate(0 -2)" fill="#2f5fb0"/>
  <path d="M${sx - 28} ${sy + 2} L${sx - 8} ${sy + 24} L${sx + 32} ${sy - 22}" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The cloud is drawn around its own origin, scaled by s and then moved to (x, y), so the
  // position does not depend on the scale. At s = 0.7 the base ellipse is about 64 px wide rather
  // than 92.
  const cloud = (
    x,
    y,
    s,
    o,
  ) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" fill-opacity="${o}">
    <ellipse cx="0" cy="0" rx="46" ry="18"/><circle cx="-16" cy="-12" r="18"/><circle cx="12" cy="-18" r="22"/><circle cx="34" cy="-6" r="14"/></g>`;
  // The city rows, the ground, the bank and the shield are inserted in this order, so the bank's
  // lowest step, which ends at y = 274, lies over the ground. The group opacity blends the city
  // rows with the sky and makes the rear one paler.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1f4e99"/>
      <stop offset="0.6" stop-color="#3478d4"/>
      <stop offset="1" stop-color="#5aa0ec"/>
    </linearGradient>
    <linearGradient id="goldG" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd27a"/>
      <stop offset="1" stop-color="#e58d2c"/>
    </linearGradient>
    <radialGradient id="sun" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2c5da8"/>
      <stop offset="1" stop-color="#234b8a"/>
    </linearGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#0b2550" flood-opacity="0.45"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="120" cy="80" r="160" fill="url(#sun)"/>
  <circle cx="680" cy="40" r="120" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="40" cy="300" r="90" fill="#ffffff" fill-opacity="0.05"/>
  ${cloud(150, 92, 1.0, 0.55)}
  ${cloud(455, 62, 0.7, 0.4)}
  ${cloud(700, 120, 0.8, 0.35)}
  <g opacity="0.55">${city}</g>
  <g opacity="0.8">${city2}</g>
  <rect y="270" width="${W}" height="50" fill="url(#ground)"/>
  <g stroke="#ffffff" stroke-opacity="0.25" stroke-width="3" stroke-dasharray="26 18">
    <line x1="0" y1="300" x2="${W}" y2="300"/>
  </g>
  ${bank}
  ${shield}
</svg>`;
}

// ---------------------------------------------------------------- function tiles
function tile(c1, c2, pictogram) {
  // JPEG has no transparency, so the corners outside the disc are filled with white. The
  // gradient's id "g" is part of the contract with the pictograms, some of which fill shapes with
  // it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c1}"/>
      <stop offset="1" stop-color="${c2}"/>
    </linearGradient>
  </defs>
  <rect width="160" height="160" fill="#ffffff"/>
  <circle cx="80" cy="80" r="80" fill="url(#g)"/>
  <circle cx="80" cy="80" r="66" fill="#ffffff" fill-opacity="0.08"/>
  <path d="M14 60 A70 70 0 0 1 120 18" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="6" stroke-linecap="round"/>
  ${pictogram}
</svg>`;
}

/**
 * These are fragments in the tile's 160 unit coordinates, not whole SVG documents. The roster and
 * network entries use url(#g) to make details look cut out of the white, so they depend on the
 * gradient that tile() defines.
 */
const pictos = {
  // clipboard with a form
  form: `<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <rect x="48" y="40" width="64" height="82" rx="8"/>
    <path d="M66 40 V34 a6 6 0 0 1 6 -6 h16 a6 6 0 0 1 6 6 V40"/>
    <line x1="74" y1="64" x2="98" y2="64"/>
    <line x1="74" y1="82" x2="98" y2="82"/>
    <line x1="74" y1="100" x2="90" y2="100"/>
  </g>
  <g fill="#ffffff">
    <rect x="60" y="32" width="40" height="14" rx="5"/>
    <circle cx="62" cy="64" r="4"/><circle cx="62" cy="82" r="4"/><circle cx="62" cy="100" r="4"/>
  </g>`,
  // calendar with a clock
  roster: `<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <rect x="38" y="46" width="70" height="64" rx="8"/>
    <line x1="56" y1="38" x2="56" y2="52"/>
    <line x1="90" y1="38" x2="90" y2="52"/>
  </g>
  <rect x="38" y="46" width="70" height="16" rx="6" fill="#ffffff"/>
  <g fill="#ffffff">
    <rect x="50" y="72" width="9" height="9" rx="2"/><rect x="66" y="72" width="9" height="9" rx="2"/><rect x="82" y="72" width="9" height="9" rx="2"/>
    <rect x="50" y="88" width="9" height="9" rx="2"/><rect x="66" y="88" width="9" height="9" rx="2"/>
  </g>
  <circle cx="106" cy="106" r="24" fill="#ffffff"/>
  <circle cx="106" cy="106" r="18" fill="url(#g)"/>
  <path d="M106 96 V106 L113 112" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // shield with a check mark
  shield: `<path d="M80 34 L114 47 V76 C114 100 99 117 80 126 C61 117 46 100 46 76 V47 Z" fill="none" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>
  <path d="M80 44 L106 54 V76 C106 95 95 108 80 116 C65 108 54 95 54 76 V54 Z" fill="#ffffff" fill-opacity="0.22"/>
  <path d="M64 80 L76 92 L98 68" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  // one building linked to three smaller ones
  network: `<g fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M80 66 V80 M46 80 H114 M46 80 V92 M80 80 V92 M114 80 V92"/>
  </g>
  <g fill="#ffffff">
    <polygon points="62,44 80,30 98,44"/>
    <rect x="64" y="44" width="32" height="22" rx="2"/>
    <polygon points="34,104 46,94 58,104"/>
    <rect x="36" y="104" width="20" height="20" rx="2"/>
    <polygon points="68,104 80,94 92,104"/>
    <rect x="70" y="104" width="20" height="20" rx="2"/>
    <polygon points="102,104 114,94 126,104"/>
    <rect x="104" y="104" width="20" height="20" rx="2"/>
  </g>
  <g fill="url(#g)">
    <rect x="71" y="50" width="6" height="8" rx="1"/><rect x="83" y="50" width="6" height="8" rx="1"/>
    <rect x="43" y="114" width="6" height="10"/><rect x="77" y="114" width="6" height="10"/><rect x="111" y="114" width="6" height="10"/>
  </g>`,
};

// ---------------------------------------------------------------- avatar
function avatar() {
  // The shoulders are drawn down to y = 132, past the edge at 128, so the clip cuts them off and
  // no background shows beneath them. The second circle lightens the head a little against the
  // body.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dfe6f0"/>
      <stop offset="1" stop-color="#c3cedd"/>
    </linearGradient>
    <clipPath id="c"><rect width="128" height="128"/></clipPath>
  </defs>
  <rect width="128" height="128" fill="url(#bg)"/>
  <g clip-path="url(#c)" fill="#8f9db3">
    <circle cx="64" cy="50" r="24"/>
    <path d="M18 132 C18 100 38 82 64 82 C90 82 110 100 110 132 Z"/>
  </g>
  <circle cx="64" cy="50" r="24" fill="#ffffff" fill-opacity="0.12"/>
</svg>`;
}

// ---------------------------------------------------------------- build
const jobs = [
  { name: 'logo', w: 256, h: 256, svg: logo(), out: 'logo.jpg' },
  // The sign-in page's background is drawn on the first paint: a smaller file at a quality that still hides the blocks.
  { name: 'login-bg', w: 750, h: 1334, svg: loginBg(), out: 'login-bg.jpg', quality: 62 },
  { name: 'focus', w: 750, h: 320, svg: focus(), out: 'focus.jpg' },
  {
    name: 'func-form',
    w: 160,
    h: 160,
    svg: tile('#5aa2ff', '#2f6fe0', pictos.form),
    out: 'func/信息采集.jpg',
  },
  {
    name: 'func-roster',
    w: 160,
    h: 160,
    svg: tile('#3fd3a0', '#139a73', pictos.roster),
    out: 'func/保安排班.jpg',
  },
  {
    name: 'func-shield',
    w: 160,
    h: 160,
    svg: tile('#ffbe5c', '#f07f2a', pictos.shield),
    out: 'func/安全评估.jpg',
  },
  {
    name: 'func-network',
    w: 160,
    h: 160,
    svg: tile('#a88bff', '#6d47e0', pictos.network),
    out: 'func/下级网点.jpg',
  },
  { name: 'header', w: 128, h: 128, svg: avatar(), out: 'header.jpg' },
];

/**
 * Each chosen job passes through the same chain: SVG source, HTML page, PNG shot, JPEG. The
 * programs are called synchronously, so a step finds its input finished, and a failing program
 * throws and ends the run.
 */
function main() {
  fs.mkdirSync(SVG_DIR, { recursive: true });
  // Creating the "func" subfolder also creates OUT_DIR above it. The tile jobs write into it, the
  // others directly into OUT_DIR.
  fs.mkdirSync(path.join(OUT_DIR, 'func'), { recursive: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tess-img-'));
  const only = process.argv.slice(2);
  // Names are compared exactly with the `name` of a job, not with its file name: "func-form"
  // matches, "func" does not. A name that matches no job is passed over without a message. The
  // filter limits only what is written, as the SVG strings of all jobs have been built by then.
  for (const job of jobs.filter(
    (candidate) => only.length === 0 || only.includes(candidate.name),
  )) {
    const svgFile = path.join(SVG_DIR, job.name + '.svg');
    fs.writeFileSync(svgFile, job.svg + '\n');
    const html = path.join(tmp, job.name + '.html');
    // The page declares UTF-8 because the banner contains a currency sign outside ASCII. Zero
    // margins and the block display put the drawing exactly in the window's corner.
    fs.writeFileSync(
      html,
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style></head><body>${job.svg}</body></html>`,
    );
    const png = path.join(tmp, job.name + '.png');
    // Width and height are CSS pixels, so at a scale factor of 2 a tile of 160x160 is shot at
    // 320x320. The job's w and h have to equal the size in its SVG, or the shot cuts the drawing
    // off or adds empty space.
    execFileSync(
      CHROMIUM,
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        `--force-device-scale-factor=${SCALE}`,
        `--window-size=${job.w},${job.h}`,
        `--screenshot=${png}`,
        'file://' + html,
      ],
      { stdio: 'ignore' },
    );
    const out = path.join(OUT_DIR, job.out);
    // The "!" forces the exact size of the job. `??` falls back to quality 86 only when a job sets
    // none; the sign-in background sets 62. The remaining options drop metadata, halve the colour
    // resolution in both directions and write a progressive JPEG.
    execFileSync(CONVERT, [
      png,
      '-resize',
      `${job.w}x${job.h}!`,
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      String(job.quality ?? 86),
      '-interlace',
      'JPEG',
      out,
    ]);
    const size = fs.statSync(out).size;
    console.log(`${job.out}  ${job.w}x${job.h}  ${(size / 1024).toFixed(1)} kB`);
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

main();
