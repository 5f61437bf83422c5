// The launch splash as the page's own HTML and CSS: written into index.html at build time, so it
// paints from the first bytes with no script, and its CSS animations are the splash's controller.
// The app later takes over this very element (launchSplashView.ts) and never draws a second one.
import { curves, type CurveName } from '../ui_kit/curves';

export const splashDurationMs = 2200;
export const splashFallbackMs = 2600;
export const splashReducedMotionMs = 650;
/** The same cross-fade as the start-up screen's switch away from the splash. */
export const splashLeaveMs = 520;
/** With no script by then, the splash says that something is wrong and offers a reload. */
export const splashStalledMs = 20_000;

/** Fractions of the controller's run and the curve of each splash animation. */
export const splashIntervals = {
  logoFade: { begin: 0.0, end: 0.42, curve: 'easeOutCubic' },
  logoScale: { begin: 0.0, end: 0.5, curve: 'easeOutBack' },
  copyFade: { begin: 0.28, end: 0.68, curve: 'easeOut' },
  copySlide: { begin: 0.28, end: 0.68, curve: 'easeOutCubic' },
  progress: { begin: 0.14, end: 0.92, curve: 'easeInOutCubic' },
} as const satisfies Record<string, { begin: number; end: number; curve: CurveName }>;

/** Logo edge: 270 / 166 / 212 by screen, capped by fractions of the width and height. */
export function splashLogoSize(width: number, height: number): number {
  const wide = width >= 760;
  const base = wide ? 270 : height < 650 ? 166 : 212;
  return Math.min(base, width * (wide ? 0.34 : 0.54), height * (wide ? 0.38 : 0.31));
}

/** The brand colours the splash paints with (the theme's splash, dark teal, gold, ring gold and red). */
export const splashColors = {
  splash: '#032E2A',
  darkTeal: '#004D49',
  gold: '#F5C21B',
  ring: '#EBCB6B',
  red: '#A11E1E',
} as const;

export const launchSplashId = 'launch-splash';
/** The page's list of the files the app starts with, fetched once the splash has painted. */
export const startUpFilesId = 'start-up-files';
export const launchSplashTexts = {
  brand: 'VELMORA  •  ',
  title: 'VELMORA ATTENDANCE',
} as const;

/** The splash's texts the app translates, by their English words (the catalogues' ids). */
export const splashWords = {
  label: 'PEOPLE & OPERATIONS',
  line: 'Your workday. Connected.',
  progress: 'Preparing your secure workspace',
  starting: 'Velmora Attendance is starting',
  stalled: 'This is taking longer than usual. Check your connection, then reload.',
  reload: 'Reload',
} as const;
export type SplashWord = keyof typeof splashWords;

/** The languages the app speaks (its language module's list). */
export const splashLanguages = ['en', 'hi', 'kn', 'ta'] as const;
export type SplashLanguage = (typeof splashLanguages)[number];
/** Each language's words for the splash; a missing one is drawn in English. */
export type SplashTranslations = Partial<Record<SplashLanguage, Partial<Record<SplashWord, string>>>>;

/**
 * The language chosen on the phone when it is not the phone's own, kept where the page can read
 * it before its first paint (the app's own store cannot be read that early).
 */
export const splashLanguageKey = 'velmora_splash_language_v1';

/**
 * The page's one inline script, before anything is drawn: the language the splash is worded in,
 * as the app will choose it (the choice kept for the splash, else the first of the phone's
 * languages the app speaks, else English), set as the page's language.
 */
export function splashLanguageScript(): string {
  const codes = JSON.stringify(splashLanguages);
  return (
    `(function(){var s=${codes},c=null;try{c=localStorage.getItem(${JSON.stringify(splashLanguageKey)})}catch(e){}` +
    `if(s.indexOf(c)<0){c="en";var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||""];` +
    `for(var i=0;i<n.length;i++){var p=String(n[i]).trim().toLowerCase().split(/[-_]/)[0];if(s.indexOf(p)>=0){c=p;break}}}` +
    `document.documentElement.lang=c})();`
  );
}

/** Class names the app reaches for when it takes the splash over. */
export const splashClass = {
  orbit: 'vsplash-orbit',
  /** Draws every part in its end state at once. */
  still: 'vsplash-still',
  leaving: 'vsplash-leaving',
  stalled: 'vsplash-stalled',
} as const;

/** The type faces the splash's texts are set in; the page fetches them first. */
export const splashFontFaces = [
  { family: 'Inter', weight: 400 },
  { family: 'Inter', weight: 500 },
  { family: 'Manrope', weight: 700 },
  { family: 'Manrope', weight: 800 },
] as const;

const bodyFont = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const headingFont = '"Manrope", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

type Interval = (typeof splashIntervals)[keyof typeof splashIntervals];

/** Type in rem, as everywhere in the app: it follows the reader's font size. */
const rem = (px: number) => `${px / 16}rem`;

function timed(name: string, interval: Interval): string {
  const [a, b, c, d] = curves[interval.curve];
  const delay = Math.round(interval.begin * splashDurationMs);
  const length = Math.round((interval.end - interval.begin) * splashDurationMs);
  return `${name} ${length}ms cubic-bezier(${a},${b},${c},${d}) ${delay}ms both`;
}

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Sizes follow the splash's rule in CSS: the logo edge (`--logo`), the ring around it and the box
 * of the arcs; vw and vh are the window, which the splash covers.
 */
function sizes(logo: string, compact: boolean): string {
  return [
    `--logo:${logo}`,
    // The reader's size, but never wider than the screen: each of these texts is one line.
    `--title:min(${rem(compact ? 24 : 28)},calc((100vw - 48px) / 12.96))`,
    `--label:min(${rem(11.5)},calc((100vw - 48px) / 25))`,
    `--pad:${compact ? 24 : 40}px`,
    `--gap:${compact ? 16 : 28}px`,
  ].join(';');
}

/** The splash's style sheet; everything it relies on is set here, so the app's own styles change nothing. */
export function launchSplashCss(): string {
  const c = splashColors;
  const id = `#${launchSplashId}`;
  const run = (name: string) => `${name} ${splashDurationMs}ms linear both`;
  const copyFade = timed('vsplash-fade', splashIntervals.copyFade);
  const animated = [
    '.vsplash-logo',
    '.vsplash-label',
    '.vsplash-copy',
    '.vsplash-fill',
    '.vsplash-orbit',
    '.vsplash-sweep',
  ];
  const still = (scope: string) => animated.map((s) => `${scope} ${s}`).join(',');
  return [
    `#${launchSplashId}{position:fixed;inset:0;z-index:1;box-sizing:border-box;overflow:hidden;margin:0;background:${c.splash};color:#FFF;` +
      `padding:0 env(safe-area-inset-right) max(12px,env(safe-area-inset-bottom)) env(safe-area-inset-left);` +
      `font:400 ${rem(15)}/1.5 ${bodyFont};letter-spacing:normal;text-align:center;-webkit-text-size-adjust:100%;text-size-adjust:100%;` +
      `user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;${sizes('min(212px,54vw,31vh)', false)}}`,
    `@media (max-height:649.98px){#${launchSplashId}{${sizes('min(166px,54vw,31vh)', true)}}}`,
    `@media (min-width:760px){#${launchSplashId}{--logo:min(270px,34vw,38vh)}}`,
    `#${launchSplashId} *{box-sizing:border-box}`,
    `#${launchSplashId}{--ring:calc(var(--logo) + max(18px,var(--logo) * 0.12));--arc:calc(var(--ring) + max(36px,var(--logo) * 0.26))}`,
    `#${launchSplashId}.${splashClass.leaving}{pointer-events:none}`,
    `${id} .vsplash-box{position:relative;height:100%;overflow:hidden;display:flex;flex-direction:column;align-items:center;justify-content:space-between;` +
      `padding:var(--pad) 24px;background:linear-gradient(140deg,${c.splash} 0%,#064640 48%,${c.darkTeal} 72%,#021F1C 100%)}`,
    `${id} .vsplash-glow{position:absolute;border-radius:50%}`,
    `${id} .vsplash-gold{width:70vmax;height:70vmax;right:-28vmax;top:-30vmax;background:radial-gradient(circle,rgba(245,194,27,0.30) 0%,rgba(245,194,27,0.08) 45%,rgba(245,194,27,0) 70%)}`,
    `${id} .vsplash-red{width:64vmax;height:64vmax;left:-30vmax;bottom:-30vmax;background:radial-gradient(circle,rgba(161,30,30,0.42) 0%,rgba(161,30,30,0.10) 45%,rgba(161,30,30,0) 70%)}`,
    `${id} .vsplash-ring{position:absolute;left:50%;top:46%;transform:translate(-50%,-50%);border-radius:50%;border:1px solid rgba(255,255,255,0.06)}`,
    ...[0.9, 1.35, 1.8].map(
      (k, i) => `${id} .vsplash-ring${i + 1}{width:calc(var(--arc) * ${k});height:calc(var(--arc) * ${k})}`,
    ),
    `${id} .vsplash-label{position:relative;align-self:stretch;margin:0;white-space:pre;font:700 var(--label)/1.5 ${headingFont};letter-spacing:0.24em;color:rgba(255,255,255,0.72);animation:${copyFade}}`,
    `${id} .vsplash-centre{position:relative;align-self:stretch;display:flex;flex-direction:column;align-items:center}`,
    `${id} .vsplash-arcs{position:relative;width:var(--arc);height:var(--arc);display:grid;place-items:center}`,
    `${id} .vsplash-svg{position:absolute;inset:0;width:100%;height:100%;overflow:visible}`,
    `${id} .vsplash-sweep{transform:rotate(-90deg);transform-origin:50px 50px;opacity:0.85;stroke-dashoffset:0;animation:${run('vsplash-sweep')}}`,
    `${id} .vsplash-dots{transform:rotate(90deg);transform-origin:50px 50px;opacity:0.5}`,
    `${id} .vsplash-orbit{position:absolute;inset:0;transform:rotate(210deg);animation:${run('vsplash-orbit')}}`,
    `${id} .vsplash-dot{position:absolute;left:50%;top:50%;width:10px;height:10px;margin:-5px 0 0 -5px;border-radius:50%;background:${c.gold};` +
      `box-shadow:0 0 12px 3px rgba(245,194,27,0.65);transform:translateX(calc(var(--arc) * 0.48))}`,
    `${id} .vsplash-logo{animation:${timed('vsplash-appear', splashIntervals.logoFade)},${timed('vsplash-grow', splashIntervals.logoScale)}}`,
    `${id} .vsplash-ring-gold{width:var(--ring);height:var(--ring);border-radius:50%;border:2.5px solid ${c.ring};display:grid;place-items:center;` +
      `box-shadow:0 0 0 8px rgba(235,203,107,0.08),0 24px 60px rgba(0,0,0,0.35);background:rgba(255,255,255,0.04)}`,
    `${id} .vsplash-img{display:block;width:var(--logo);height:var(--logo);border-radius:50%}`,
    `${id} .vsplash-copy{align-self:stretch;margin:var(--gap) 0 0;animation:${copyFade},${timed('vsplash-rise', splashIntervals.copySlide)}}`,
    // The title's line may use the screen's margins too: a fallback face drawn before the app's
    // own can be a little wider than the one the size is worked out for.
    `${id} .vsplash-title{margin:0 -24px;font:800 var(--title)/1.5 ${headingFont};letter-spacing:0.06em;white-space:nowrap;color:#FFF}`,
    `${id} .vsplash-line{margin:8px 0 0;font-size:${rem(15.5)};line-height:1.5;color:rgba(255,255,255,0.78)}`,
    `${id} .vsplash-bottom{position:relative;width:min(260px,70vw);display:flex;flex-direction:column;align-items:center}`,
    `${id} .vsplash-track{width:100%;height:4px;border-radius:999px;background:rgba(255,255,255,0.14);overflow:hidden}`,
    `${id} .vsplash-fill{height:100%;width:100%;background:${c.gold};border-radius:999px;transform-origin:0 50%;animation:${timed('vsplash-fill', splashIntervals.progress)}}`,
    `${id} .vsplash-status{align-self:stretch;display:flex;align-items:center;gap:8px;margin-top:12px;font-size:${rem(12.5)};line-height:1.5;font-weight:500;color:rgba(255,255,255,0.76)}`,
    `${id} .vsplash-status-dot{width:7px;height:7px;border-radius:50%;background:${c.gold}}`,
    // Shown only if no script has taken the splash over by then; the app removes it when it does.
    `${id} .${splashClass.stalled}{position:absolute;bottom:100%;left:50%;width:max-content;max-width:min(320px,86vw);margin:0 0 20px;transform:translateX(-50%);` +
      `font-size:${rem(13.5)};line-height:1.5;color:#FFF;visibility:hidden;animation:vsplash-show 1ms ${splashStalledMs}ms both}`,
    `${id} .${splashClass.stalled} a{display:inline-block;margin-top:8px;padding:8px 20px;border-radius:14px;background:${c.gold};color:#1F2B28;font:700 ${rem(13.5)}/1.5 ${headingFont};text-decoration:none}`,
    `@keyframes vsplash-fade{from{opacity:0}to{opacity:1}}`,
    // The logo starts all but invisible rather than at 0: the browser does not count what it
    // draws at opacity 0 as painted, and the logo is the first thing the employee sees appear.
    `@keyframes vsplash-appear{from{opacity:0.01}to{opacity:1}}`,
    `@keyframes vsplash-grow{from{transform:scale(0.78)}to{transform:scale(1)}}`,
    `@keyframes vsplash-rise{from{transform:translateY(22%)}to{transform:translateY(0)}}`,
    `@keyframes vsplash-fill{from{transform:scaleX(0)}to{transform:scaleX(1)}}`,
    `@keyframes vsplash-orbit{from{transform:rotate(-90deg)}to{transform:rotate(210deg)}}`,
    // The arc grows from 0.2 to 0.75 of the ring (a dash of 0.75 revealed by its offset).
    `@keyframes vsplash-sweep{from{stroke-dashoffset:0.55}to{stroke-dashoffset:0}}`,
    `@keyframes vsplash-show{to{visibility:visible}}`,
    // Every language's words are in the page; its language's are shown, English by default.
    `${id} .vsplash-words>[lang]{display:none}`,
    `${id} .vsplash-words>[lang="en"]{display:inline}`,
    ...splashLanguages
      .filter((l) => l !== 'en')
      .map(
        (l) =>
          `html[lang="${l}"] ${id} .vsplash-words>[lang="en"]{display:none}html[lang="${l}"] ${id} .vsplash-words>[lang="${l}"]{display:inline}`,
      ),
    // Spaced letters break the joined letters of the Indian scripts: in those languages the
    // splash keeps its letters unspaced, as the app's own style sheet has it everywhere.
    `${splashLanguages
      .filter((l) => l !== 'en')
      .map((l) => `${id}:lang(${l}),${id} :lang(${l})`)
      .join(',')}{letter-spacing:0 !important}`,
    // Reduced motion: everything in its end state from the first frame.
    `@media (prefers-reduced-motion:reduce){${still(`#${launchSplashId}`)}{animation:none}}`,
    `${still(`#${launchSplashId}.${splashClass.still}`)}{animation:none}`,
  ].join('\n');
}

/** The splash's markup; `base` is the site's base path (ending in a slash). */
export function launchSplashMarkup(base: string, translations: SplashTranslations = {}): string {
  const t = launchSplashTexts;
  // One span a language, each marked with its language (its voice and its script's font).
  const words = (word: SplashWord) =>
    `<span class="vsplash-words" data-word="${word}">` +
    splashLanguages
      .map(
        (l) =>
          `<span lang="${l}">${escape((l === 'en' ? undefined : translations[l]?.[word]) ?? splashWords[word])}</span>`,
      )
      .join('') +
    `</span>`;
  const logo = (px: number) => escape(`${base}assets/images/velmora_logo-${px}.webp`);
  const img =
    `<img class="vsplash-img" src="${logo(384)}" srcset="${logo(384)} 384w, ${logo(576)} 576w" ` +
    `sizes="(min-width: 760px) 270px, (max-height: 649px) 166px, 212px" width="212" height="212" alt="Velmora" fetchpriority="high">`;
  return [
    `<main id="${launchSplashId}" data-testid="${launchSplashId}" aria-label="${escape(splashWords.starting)}">`,
    `<div class="vsplash-box">`,
    `<div class="vsplash-glow vsplash-gold" aria-hidden="true"></div><div class="vsplash-glow vsplash-red" aria-hidden="true"></div>`,
    `<div class="vsplash-ring vsplash-ring1" aria-hidden="true"></div><div class="vsplash-ring vsplash-ring2" aria-hidden="true"></div><div class="vsplash-ring vsplash-ring3" aria-hidden="true"></div>`,
    `<p class="vsplash-label">${escape(t.brand)}${words('label')}</p>`,
    `<div class="vsplash-centre"><div class="vsplash-arcs">`,
    `<svg class="vsplash-svg" aria-hidden="true" viewBox="0 0 100 100">` +
      `<circle cx="50" cy="50" r="48" fill="none" stroke="rgba(235,203,107,0.16)" stroke-width="0.6"/>` +
      `<circle class="vsplash-sweep" cx="50" cy="50" r="48" fill="none" stroke="${splashColors.gold}" stroke-width="0.9" stroke-linecap="round" pathLength="1" stroke-dasharray="0.75 1.25"/>` +
      `<circle class="vsplash-dots" cx="50" cy="50" r="44" fill="none" stroke="${splashColors.gold}" stroke-width="0.5" stroke-linecap="round" stroke-dasharray="1 3.2"/>` +
      `</svg>`,
    `<div class="${splashClass.orbit}" aria-hidden="true"><div class="vsplash-dot"></div></div>`,
    `<div class="vsplash-logo"><div class="vsplash-ring-gold">${img}</div></div>`,
    `</div>`,
    `<div class="vsplash-copy"><h1 class="vsplash-title">${escape(t.title)}</h1><p class="vsplash-line">${words('line')}</p></div>`,
    `</div>`,
    `<div class="vsplash-bottom">`,
    // Said only when no script came: in the page's words for its language, as the rest.
    `<p class="${splashClass.stalled}" role="status">${words('stalled')}<br><a href="">${words('reload')}</a></p>`,
    `<div class="vsplash-track" role="progressbar" aria-label="${escape(splashWords.progress)}"><div class="vsplash-fill"></div></div>`,
    `<div class="vsplash-status"><span class="vsplash-status-dot" aria-hidden="true"></span>${words('progress')}</div>`,
    `</div>`,
    `</div>`,
    `</main>`,
  ].join('');
}
