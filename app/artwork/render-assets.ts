// Renders the application's images from the drawings beside this file:
//   npx tsx app/artwork/render-assets.ts
// Icons come from the open Lucide set (ISC licence, see LICENSE-lucide.txt); every other picture is drawn here.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { APP_ICONS, EDITIONS, THEME_ASSETS, type Edition } from './asset-table';
import {
  DARK,
  LIGHT,
  appMark,
  appleSign,
  badge,
  bookmarkFilled,
  certificate,
  difficulty,
  face,
  glyph,
  googleSign,
  languageTile,
  logo,
  pattern,
  playButton,
  socialTile,
  spot,
  cornerSpot,
  wordmark,
  type Drawing,
  type Palette,
} from './drawings';
import { blendPalette, encodeGif } from './gif';

/**
 * Resolved from this file's folder, so the command writes to the same place from any working
 * directory.
 */
const PUBLIC = resolve(import.meta.dirname, '../public');

/**
 * The viewBox keeps the drawing's own units while `scale` enlarges the pixels: a 96-unit badge at
 * scale 2 becomes a PNG of 192 by 192.
 */
function render(drawing: Drawing, scale = 1): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">${drawing.body}</svg>`;
  // Text is drawn with fonts installed on the machine, so pictures with words can differ between
  // machines that have different fonts.
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
  return resvg.render().asPng();
}

/**
 * Missing folders are created first, and a file already at the target is overwritten.
 */
function write(path: string, data: Buffer | Uint8Array): void {
  const target = resolve(PUBLIC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

/**
 * Maps an asset's name to the Lucide icon shown on its card. The icon must exist in the installed
 * package, or `iconShapes` throws and ends the run.
 */
const SPOTS: Readonly<Record<string, string>> = {
  quizGraphic: 'circle-help',
  rewardIconImage: 'gift',
  quizIconImage: 'list',
  exampleIconImage: 'code',
  announcementIconImage: 'megaphone',
  thumbsUp: 'thumbs-up',
  courseIndexArtwork: 'book-open',
  welcomeArtwork: 'rocket',
  signUpBanner: 'map',
  referArtwork: 'users',
  courseSummary: 'graduation-cap',
  courseCompleted: 'graduation-cap',
  chapterComplete: 'flag',
  exampleComplete: 'circle-check',
  defaultLessonCompletionScreenArtwork: 'lightbulb',
  exampleCompletionArtwork: 'code',
  exampleCompletionScreenArtwork: 'square-terminal',
  contextualChallengeCompletionScreenArtwork: 'swords',
  claimCertificate: 'award',
  shelves: 'library-big',
  whatsNew: 'sparkles',
};

/**
 * The ending matters as well as membership: `drawingFor` gives names that end in `Bg` a solid
 * background. `welcomeBgPattern` does not end that way and stays transparent.
 */
const PATTERNS = new Set([
  'chapterCompletionBg',
  'defaultLessonCompletionBg',
  'completionShareSnippetBg',
  'challengeEndCardPattern',
  'getCertifiedBannerBg',
  'exampleCompletePattern',
  'courseCompletePattern',
  'chapterCompletePattern',
  'welcomeBgPattern',
  'shareDecorative',
]);

/**
 * Each entry holds the sign to write and the tile's colour, which `socialTile` swaps in the dark
 * theme.
 */
const SOCIAL: Readonly<Record<string, [string, string]>> = {
  discordCommunityIcon: ['D', '#5865F2'],
  linkedInLogo: ['in', '#0A66C2'],
  twitterLogo: ['X', '#111111'],
  facebookLogo: ['f', '#1877F2'],
  instagramLogo: ['ig', '#C13584'],
};

const LANGUAGES: Readonly<Record<string, string>> = { learnPythonIcon: 'Py', learnCppIcon: 'C++', rivavIredIcon: 'Java', learnCIcon: 'C' };

/**
 * The tables are consulted before the switch, so a name listed in one of them never reaches a case
 * below.
 */
function drawingFor(name: string, p: Palette, edition: Edition | null): Drawing {
  // Only the scattered drawings use this key. It differs by name, theme and edition, as in
  // `quizGraphic-dark-` when there is no edition. Changing its form would rearrange the confetti
  // and dots drawn from it.
  const key = `${name}-${p.dark ? 'dark' : 'light'}-${edition ?? ''}`;
  if (SOCIAL[name]) return socialTile(SOCIAL[name][0], SOCIAL[name][1], p);
  if (LANGUAGES[name]) return languageTile(LANGUAGES[name], p);
  if (SPOTS[name]) return spot(SPOTS[name], p, key);
  if (PATTERNS.has(name)) return pattern(p, key, 750, 420, name.endsWith('Bg') ? (p.dark ? '#25265E' : '#FFE8D6') : undefined);
  switch (name) {
    case 'profileUpdateIcon':
    case 'updateIcon':
      return badge('circle-arrow-up', p.soft, p.brand);
    case 'certificateLogo':
      return badge('award', '#FFE8D6', '#F79522');
    case 'zap':
      return badge('zap', '#FFF1DE', '#F79522');
    case 'hardChallenge':
      return difficulty(3, p);
    case 'mediumChallenge':
      return difficulty(2, p);
    case 'easyChallenge':
      return difficulty(1, p);
    case 'confusedEmojji':
      return face('confused');
    case 'sadFaceEmoji':
      return face('sad');
    case 'happyFaceEmoji':
      return face('happy');
    case 'wavingHandEmoji':
      return badge('hand', '#FFF1DE', '#F79522');
    case 'completionScreenArtwork':
      return cornerSpot('party-popper', p, key);
    case 'maintenance':
      return spot('wrench', p, key, 360, 300);
    case 'cloudError':
      return spot('cloud-off', p, key, 360, 300);
    case 'noWifi':
      return spot('wifi-off', p, key, 360, 300);
    case 'star':
      return glyph('star', p.dark ? '#FFC93C' : '#F79522');
    case 'rolling':
      // The main loop handles this name before calling here, because an animation cannot be
      // returned as one `Drawing`.
      throw new Error('The spinner is an animation of its own.');
    case 'wrong':
      return badge('x', '#FDE4E4', '#E34C4C');
    case 'correct':
      return badge('check', '#E3F5E4', '#56BD5B', 144);
    case 'sticker':
      return badge('triangle-alert', '#FFF1DE', '#F79522', 144);
    case 'bookmarked':
      return bookmarkFilled(p);
    case 'gradientPlayButton':
      return playButton();
    case 'apple':
      return appleSign(p);
    case 'google':
      return googleSign();
    case 'profile':
      return badge('user', p.soft, p.brand);
    case 'lumoskariIcon':
      return appMark(edition);
    case 'lumoskariLogo':
      return logo(edition, p);
    case 'lumoskariTitle':
      return wordmark(p);
    case 'certificatePreview':
      return certificate(edition, p);
    default:
      // An asset listed without a drawing stops the run instead of being skipped silently.
      throw new Error(`No drawing for ${name}.`);
  }
}

/** A spinner of twelve frames on a transparent background. */
function rolling(): Uint8Array {
  const frames: Uint8Array[] = [];
  const size = 64;
  for (let i = 0; i < 12; i += 1) {
    // Twelve steps of 30 degrees make a full turn. The last frame stands at 330, so the jump back
    // to 0 is one more equal step.
    const angle = i * 30;
    const drawing: Drawing = {
      width: size,
      height: size,
      body: `<g transform="rotate(${angle} 32 32)"><circle cx="32" cy="32" r="22" fill="none" stroke="#D3DCE6" stroke-width="6"/><path d="M 32 10 A 22 22 0 0 1 54 32" fill="none" stroke="#0556F3" stroke-width="6" stroke-linecap="round"/></g>`,
    };
    // The frame is rendered without scaling, since `encodeGif` expects four bytes for each of the
    // 64 by 64 pixels.
    const resvg = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${drawing.body}</svg>`);
    frames.push(resvg.render().pixels);
  }
  // Twelve frames of 8 centiseconds make one turn in 0.96 seconds. The last two colours are those
  // of the ring and the arc above, and must change with them or the GIF shows only the nearest
  // palette colours.
  return encodeGif(size, size, frames, 8, blendPalette([0xf8, 0xfa, 0xff], [0xd3, 0xdc, 0xe6], [0x05, 0x56, 0xf3]));
}

let written = 0;
for (const [name, light, dark] of THEME_ASSETS) {
  // The spinner is written to the light path only; its background is transparent, and a dark path
  // in the table is not used.
  if (name === 'rolling') {
    write(light, rolling());
    written += 1;
    continue;
  }
  const variants: [string, Palette][] = [[light, LIGHT]];
  if (dark) variants.push([dark, DARK]);
  for (const [path, palette] of variants) {
    // A path containing `{E}` yields one file per edition, in a folder of that name: `a/{E}b.png`
    // becomes `a/java/b.png`. Other paths are drawn once with a null edition, so they carry no
    // edition label.
    const editions: (Edition | null)[] = path.includes('{E}') ? [...EDITIONS] : [null];
    for (const edition of editions) {
      const target = edition ? path.replace('{E}', `${edition}/`) : path;
      write(target, render(drawingFor(name, palette, edition), 2));
      written += 1;
    }
  }
}

for (const [base, iconName] of Object.entries(APP_ICONS)) {
  // Drawn in black at scale 1, so these icons are 96 pixels wide, unlike the other PNGs, which are
  // rendered at twice their size.
  write(`assets/pngs/${base}.png`, render(glyph(iconName, '#000000')));
  written += 1;
}

/**
 * `splash.png`, the name without a suffix, belongs to the Python edition.
 */
const SPLASH: Readonly<Record<string, Edition>> = { 'splash.png': 'python', 'splash_java.png': 'java', 'splash_c.png': 'c', 'splash_cpp.png': 'cpp' };
for (const [file, edition] of Object.entries(SPLASH)) {
  write(`assets/icons/${file}`, render(appMark(edition, 192), 2));
  written += 1;
}

// Pictures of the challenge screens that the theme does not name.
const CHALLENGE_IMAGES: readonly [string, Drawing][] = [
  ['assets/artwork/challenge_share_card_pattern.png', pattern(LIGHT, 'challengeShareCardPattern', 500, 500)],
  ['assets/artwork/challenge_card_pattern.png', pattern(LIGHT, 'challengeCardPattern', 154, 140)],
  ['assets/icons/top_user_crown.png', glyph('crown', '#F79522')],
];
for (const [path, drawing] of CHALLENGE_IMAGES) {
  write(path, render(drawing, 2));
  written += 1;
}

// Reached only when every drawing and write succeeded. An error earlier ends the run without this
// line, but files written up to then remain.
process.stdout.write(`rendered ${written} images\n`);
