#!/usr/bin/env node
/*
 * Draws the evidence pictures that stand in for the server's stored files of the
 * canned attachments (getEnclosure.json), and rasterises them. In canned mode the
 * app shows these; the live browser tests upload one of them.
 *
 *   node tools/assets/make-evidence-photos.js
 *
 * Needs: chromium (headless) and ImageMagick's `convert`.
 * Output: src/assets/testData/files/Upload/, each picture named as its attachment's
 * file on the server, 400x300.
 * Every shape is drawn here; no outside artwork is used.
 */
'use strict';

/**
 * Draws three scenes as SVG text and turns them into five small picture files. The scene functions
 * hand their gradients and shapes to one helper, which wraps them as a complete SVG document. The
 * loop at the end calls the drawing function of a job, puts the result in a bare HTML page, lets
 * Chromium photograph that page at twice the size, and lets convert shrink and encode the shot.
 * All of this runs as soon as the script starts, one job after the other, with the intermediate
 * files in a single temporary folder.
 */
const fs = require('fs');
const path = require('path');
const os = require('os');
const { execFileSync } = require('child_process');

const ROOT = path.resolve(__dirname, '..', '..');
const OUT_DIR = path.join(ROOT, 'src', 'assets', 'testData', 'files');
/**
 * The environment variable wins, then the usual system path, then the bare name, which is looked
 * up through PATH when the program is started.
 */
const CHROMIUM =
  process.env.CHROMIUM || (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
const CONVERT =
  process.env.CONVERT || (fs.existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert');
/**
 * The scenes are written in fixed coordinates for a 400 by 300 canvas. Changing W or H alters the
 * canvas, the browser window and the final size, but does not move or stretch the shapes.
 */
const W = 400;
const H = 300;
const SCALE = 2; // render at 2x, then scale down for smooth edges

/** A whole picture: its gradients, then the shapes drawn in it. */
function picture(gradients, shapes) {
  // The viewBox equals the width and height, so one unit in a scene is one pixel of the finished
  // picture. Shapes are painted in the order they are written: backgrounds have to come first,
  // details last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${gradients.join('')}</defs>${shapes}
</svg>`;
}

/** A linear gradient from one colour to another: top to bottom, or corner to corner. */
function gradient(id, from, to, diagonal = false) {
  // The end points are fractions of the shape being filled, not of the canvas, as that is SVG's
  // default for gradients. Three glass panes sharing one gradient therefore each run through its
  // full colour range. With `diagonal`, x2 becomes 1 and the line runs from the top left to the
  // bottom right corner.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${diagonal ? 1 : 0}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

// ---------------------------------------------------------------- a guard on duty in a bank lobby
function guard() {
  // The ids given here must match the url(#...) fills in the shapes below. They need to be unique
  // only within this scene, since each picture is rendered in a page of its own.
  const gradients = [
    gradient('wall', '#e8eef6', '#d3dde9'),
    gradient('floor', '#c9b79c', '#a8937a'),
    gradient('glass', '#bfe0f5', '#8fc3e6', true),
  ];
  // The figure is built from the floor up: shadow, legs and shoes, then the jacket over the legs,
  // the belt over the jacket, and the face and cap last. Moving a part earlier in the text would
  // hide it behind the later ones.
  return picture(
    gradients,
    `
  <rect width="400" height="215" fill="url(#wall)"/>
  <rect y="215" width="400" height="85" fill="url(#floor)"/>
  <g stroke="#b39f84" stroke-width="1">
    <line x1="0" y1="240" x2="400" y2="240"/><line x1="0" y1="268" x2="400" y2="268"/>
    <line x1="80" y1="215" x2="40" y2="300"/><line x1="200" y1="215" x2="200" y2="300"/><line x1="320" y1="215" x2="360" y2="300"/>
  </g>
  <!-- counter with glass screens -->
  <rect x="230" y="150" width="170" height="70" fill="#7a5a3c"/>
  <rect x="230" y="146" width="170" height="8" fill="#5e4430"/>
  <g fill="url(#glass)" stroke="#7d9bb3" stroke-width="2" opacity="0.9">
    <rect x="236" y="62" width="50" height="84"/><rect x="292" y="62" width="50" height="84"/><rect x="348" y="62" width="50" height="84"/>
  </g>
  <g fill="#ffffff" opacity="0.55">
    <polygon points="242,70 256,70 246,138 240,138"/><polygon points="298,70 312,70 302,138 296,138"/><polygon points="354,70 368,70 358,138 352,138"/>
  </g>
  <!-- sign above the counter -->
  <rect x="250" y="24" width="130" height="26" rx="4" fill="#c8102e"/>
  <circle cx="268" cy="37" r="8" fill="none" stroke="#ffffff" stroke-width="2.5"/>
  <rect x="282" y="33" width="86" height="3" rx="1.5" fill="#ffffff"/><rect x="282" y="39" width="60" height="3" rx="1.5" fill="#ffffff" opacity="0.8"/>
  <!-- plant -->
  <rect x="24" y="188" width="30" height="30" rx="3" fill="#8a6d52"/>
  <g fill="#4f9a5a"><ellipse cx="30" cy="170" rx="9" ry="22" transform="rotate(-20 30 170)"/><ellipse cx="48" cy="168" rx="9" ry="22" transform="rotate(22 48 168)"/><ellipse cx="39" cy="162" rx="8" ry="26"/></g>
  <!-- the guard -->
  <ellipse cx="140" cy="282" rx="52" ry="8" fill="#000" opacity="0.15"/>
  <rect x="117" y="210" width="20" height="68" rx="4" fill="#1f2a3d"/>
  <rect x="143" y="210" width="20" height="68" rx="4" fill="#1f2a3d"/>
  <ellipse cx="125" cy="279" rx="15" ry="6" fill="#111"/><ellipse cx="155" cy="279" rx="15" ry="6" fill="#111"/>
  <path d="M104 128 Q140 114 176 128 L182 214 L98 214 Z" fill="#2b3a55"/>
  <rect x="98" y="204" width="84" height="10" fill="#1a1a1a"/><rect x="134" y="204" width="12" height="10" fill="#d4a017"/>
  <path d="M128 122 L140 146 L152 122 Z" fill="#e9eef5"/><path d="M137 126 L143 126 L145 156 L140 162 L135 156 Z" fill="#1a1a1a"/>
  <rect x="104" y="130" width="22" height="64" rx="10" fill="#2b3a55" transform="rotate(8 115 130)"/>
  <rect x="154" y="130" width="22" height="64" rx="10" fill="#2b3a55" transform="rotate(-8 165 130)"/>
  <circle cx="106" cy="196" r="9" fill="#f1c9a5"/><circle cx="174" cy="196" r="9" fill="#f1c9a5"/>
  <path d="M156 150 l9 3 v9 c0 6 -4 9 -9 11 c-5 -2 -9 -5 -9 -11 v-9 Z" fill="#d4a017"/>
  <rect x="110" y="142" width="18" height="5" rx="1" fill="#d4a017"/>
  <rect x="133" y="104" width="14" height="14" fill="#f1c9a5"/>
  <ellipse cx="140" cy="90" rx="20" ry="23" fill="#f1c9a5"/>
  <circle cx="133" cy="90" r="2.3" fill="#2a2a2a"/><circle cx="147" cy="90" r="2.3" fill="#2a2a2a"/>
  <path d="M133 101 Q140 106 147 101" stroke="#a0522d" stroke-width="2" fill="none" stroke-linecap="round"/>
  <path d="M116 78 Q140 50 164 78 Z" fill="#1f2a3d"/><rect x="112" y="74" width="56" height="8" rx="4" fill="#141c2b"/>
  <path d="M134 62 l6 -4 6 4 -2 7 h-8 Z" fill="#d4a017"/>`,
  );
}

// ---------------------------------------------------------------- the duty log on a desk
function duty(header = '#2b3a55') {
  // Seven log rows are collected here and inserted after the sheet and its header, so that they
  // lie on the paper, while the pen and the stamp are drawn over them.
  const lines = [];
  for (let i = 0; i < 7; i++) {
    // Rows are 22 px apart: y runs from 108 for the first to 240 for the seventh, whose ruled line
    // at 252 still falls on the sheet, which ends at 276.
    const y = 108 + i * 22;
    lines.push(
      `<line x1="128" y1="${y + 12}" x2="282" y2="${y + 12}" stroke="#c7d3e0" stroke-width="1.5"/>`,
    );
    // The bar widths are picked by row number, so the list needs as many entries as the loop has
    // rows; a further row would get the width "undefined".
    lines.push(
      `<rect x="140" y="${y}" width="${[74, 58, 82, 66, 50, 78, 62][i]}" height="6" rx="3" fill="#6b7c93"/>`,
    );
    // The first five rows get a green tick and the last two an empty box. In the first row, with y
    // = 108, the tick goes from (252, 111) down to (257, 116) and up to (267, 105).
    if (i < 5)
      lines.push(
        `<path d="M252 ${y + 3} l5 5 l10 -11" stroke="#2e9d5b" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    else
      lines.push(
        `<rect x="251" y="${y - 3}" width="14" height="12" rx="2" fill="none" stroke="#9aa9bb" stroke-width="2"/>`,
      );
  }
  // Only the header bar of the sheet uses the `header` colour. Two jobs share this scene: one
  // calls it without an argument and gets the dark blue default, the other passes red.
  return picture(
    [gradient('desk', '#b98b5e', '#8f6640', true)],
    `
  <rect width="400" height="300" fill="url(#desk)"/>
  <g stroke="#a57a50" stroke-width="2" opacity="0.5" fill="none">
    <path d="M0 40 Q120 30 240 46 T400 38"/><path d="M0 120 Q150 108 260 126 T400 116"/><path d="M0 230 Q110 220 230 236 T400 228"/>
  </g>
  <!-- coffee cup -->
  <ellipse cx="345" cy="226" rx="34" ry="12" fill="#000" opacity="0.18"/>
  <circle cx="342" cy="218" r="28" fill="#f7f7f7"/><circle cx="342" cy="218" r="21" fill="#6f4a2d"/>
  <path d="M366 206 q18 -2 16 14 q-2 12 -18 10" stroke="#f7f7f7" stroke-width="6" fill="none"/>
  <!-- clipboard with the log sheet -->
  <rect x="104" y="42" width="196" height="244" rx="10" fill="#000" opacity="0.2" transform="translate(5 5)"/>
  <rect x="104" y="42" width="196" height="244" rx="10" fill="#5b4636"/>
  <rect x="116" y="62" width="172" height="214" rx="3" fill="#fdfdfb"/>
  <rect x="166" y="32" width="72" height="26" rx="6" fill="#aeb6bf"/><rect x="182" y="26" width="40" height="12" rx="6" fill="#8b949e"/>
  <rect x="128" y="74" width="148" height="22" rx="3" fill="${header}"/>
  <rect x="138" y="82" width="64" height="6" rx="3" fill="#ffffff"/><rect x="240" y="82" width="26" height="6" rx="3" fill="#f4a93a"/>
  ${lines.join('\n  ')}
  <!-- pen -->
  <g transform="rotate(-32 70 200)">
    <rect x="20" y="194" width="110" height="12" rx="6" fill="#1f4e8c"/>
    <rect x="96" y="194" width="8" height="12" fill="#d9dee4"/>
    <polygon points="130,194 146,200 130,206" fill="#e8d5b5"/><polygon points="141,198 146,200 141,202" fill="#222"/>
    <rect x="30" y="190" width="40" height="4" rx="2" fill="#b9c2cc"/>
  </g>
  <!-- stamp -->
  <circle cx="232" cy="248" r="20" fill="none" stroke="#c8102e" stroke-width="3" opacity="0.8"/>
  <path d="M232 236 l3.5 7.5 8 1 -6 5.5 1.5 8 -7 -4 -7 4 1.5 -8 -6 -5.5 8 -1 Z" fill="#c8102e" opacity="0.8"/>`,
  );
}

// ---------------------------------------------------------------- the double doors of a cash room
function interlock() {
  // Everything in a door is placed relative to its left edge x, and a door is 120 px wide. An open
  // door shows a dark opening with the leaf swung aside and a green lamp; a closed one shows
  // panels, a handle and a red lamp.
  const door = (x, open) => `
  <rect x="${x}" y="48" width="120" height="206" fill="#59626e"/>
  <rect x="${x + 8}" y="56" width="104" height="198" fill="${open ? '#3a3f47' : '#aeb8c4'}"/>
  ${
    open
      ? `<polygon points="${x + 8},56 ${x + 40},66 ${x + 40},246 ${x + 8},254" fill="#c3ccd6"/>`
      : `
  <rect x="${x + 22}" y="72" width="76" height="60" rx="3" fill="#d6dde5" stroke="#8e99a6" stroke-width="2"/>
  <rect x="${x + 22}" y="150" width="76" height="86" rx="3" fill="#d6dde5" stroke="#8e99a6" stroke-width="2"/>
  <rect x="${x + 94}" y="140" width="10" height="30" rx="3" fill="#39424d"/>`
  }
  <circle cx="${x + 60}" cy="34" r="9" fill="${open ? '#2e9d5b' : '#c8102e'}"/>
  <circle cx="${x + 60}" cy="34" r="13" fill="none" stroke="#39424d" stroke-width="3"/>`;
  // The doors at x = 48 and x = 232 cover 48 to 168 and 232 to 352, so the scene is symmetric
  // about the middle at 200. The gap of 64 px holds the 36 px panel with 14 px free on either
  // side.
  return picture(
    [gradient('wall2', '#eef1f4', '#d5dbe2')],
    `
  <rect width="400" height="254" fill="url(#wall2)"/>
  <rect y="254" width="400" height="46" fill="#9da5ae"/>
  <line x1="0" y1="254" x2="400" y2="254" stroke="#7c848d" stroke-width="3"/>
  ${door(48, false)}
  ${door(232, true)}
  <!-- the interlock panel between the doors -->
  <rect x="182" y="118" width="36" height="64" rx="4" fill="#39424d"/>
  <rect x="188" y="126" width="24" height="14" rx="2" fill="#7fd1ff"/>
  <g fill="#d6dde5"><circle cx="194" cy="152" r="3"/><circle cx="206" cy="152" r="3"/><circle cx="194" cy="164" r="3"/><circle cx="206" cy="164" r="3"/></g>
  <path d="M82 282 h236" stroke="#c8102e" stroke-width="6" stroke-dasharray="14 10"/>`,
  );
}

// Named as the canned attachments' files are stored on the server.
const JOBS = [
  { out: 'Upload/20261209094512_guard.png', svg: guard },
  { out: 'Upload/20261209094633_duty.jpg', svg: duty },
  { out: 'Upload/20261209101208_interlock.jpg', svg: interlock },
  // The lobby scene shows the counter behind its glass screens.
  { out: 'Upload/20261209100327_counter.jpg', svg: guard },
  { out: 'Upload/20261209100415_repair.jpg', svg: () => duty('#c8102e') },
];

// The folder must exist before convert writes into it. With `recursive`, a folder that is already
// there is no error.
fs.mkdirSync(path.join(OUT_DIR, 'Upload'), { recursive: true });
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'evidence-'));
// The temporary folder is removed in `finally`, so it also goes away when Chromium or convert
// fails and the exception ends the run.
try {
  for (const job of JOBS) {
    // The base name drops the "Upload/" part, so the page and the shot lie directly in the
    // temporary folder and no subfolder has to be made there.
    const html = path.join(tmp, path.basename(job.out) + '.html');
    const shot = path.join(tmp, path.basename(job.out) + '.shot.png');
    // Without margins, and with the SVG as a block, the drawing starts exactly at the window's top
    // left corner; hidden overflow keeps scroll bars out of the shot.
    fs.writeFileSync(
      html,
      `<!doctype html><html><head><style>html,body{margin:0;overflow:hidden}svg{display:block}</style></head><body>${job.svg()}</body></html>`,
    );
    // The window is measured in CSS pixels, so with a scale factor of 2 the shot is 800x600. The
    // call waits until Chromium has ended, so the shot is ready for convert, and it throws on a
    // failing exit code. The profile lives in the temporary folder and is deleted with it.
    execFileSync(
      CHROMIUM,
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        `--user-data-dir=${path.join(tmp, 'profile')}`,
        `--force-device-scale-factor=${SCALE}`,
        `--window-size=${W},${H}`,
        `--screenshot=${shot}`,
        'file://' + html,
      ],
      { stdio: 'ignore' },
    );
    const out = path.join(OUT_DIR, job.out);
    // The "!" makes convert use exactly 400x300 without adjusting for the aspect ratio. No shell
    // is involved, so the character needs no quoting.
    const args = [shot, '-resize', `${W}x${H}!`, '-strip'];
    // The extension of the output name decides both the format convert writes and the options:
    // JPEGs are progressive with reduced colour resolution, while the PNG is cut to 256 colours
    // and packed at the highest level.
    if (job.out.endsWith('.jpg'))
      args.push('-sampling-factor', '4:2:0', '-quality', '85', '-interlace', 'JPEG');
    else args.push('-define', 'png:compression-level=9', '-colors', '256');
    execFileSync(CONVERT, [...args, out]);
    // The size is read back from the finished file, so this line also fails if convert left
    // nothing there.
    console.log(
      `${path.relative(ROOT, out)}  ${W}x${H}  ${(fs.statSync(out).size / 1024).toFixed(1)} kB`,
    );
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
