// The gallery's pictures and its index page: every screen of the router at three phone widths in both
// themes, as `<folder>/<screen>/<theme>-<width>.png`, and index.html showing them grouped by screen.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
// a type only: the app's modules load as CommonJS here, and the type is what keeps LABELS complete
import type { ScreenId } from '../../mobile/app/screens';
import { settle } from '../support/app';
import { ROOT } from '../support/server';

/** The screens a learner can see: the router's boot screen draws nothing. */
export type Shown = Exclude<ScreenId, 'boot'>;

/** What each screen is, in the router's order, for the index page. A new router screen fails the type check here until it has one. */
export const LABELS: Record<Shown, string> = {
  welcome: 'Welcome: the first visit',
  signup: 'Sign-up',
  restore: 'Sign-in',
  meet: 'Meeting Пим: the first survey',
  onboard: 'How it works: the explainer slides',
  home: 'Home: the courses',
  practice: 'Practice',
  profile: 'Пим: the profile tab',
  editProfile: 'My profile: name, avatar, birthday',
  settings: 'Settings',
  catalog: 'Catalog',
  catalogCourse: 'A catalog course',
  author: "An author's page",
  galaxy: 'Galaxy and achievements',
  search: 'New course: the intake form',
  build: 'The build wait game',
  intro: 'Course intro',
  diag: 'Diagnostic',
  map: 'Skill map',
  lesson: 'Lesson: lecture, card and feedback',
  done: 'Lesson results',
  hearts: 'Out of hearts',
  claim: "The week's route chest",
  courseDone: 'Course done',
};

export const SHOWN = Object.keys(LABELS) as Shown[];

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** The three phone widths, each with a phone's height. */
export const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 480, height: 960 },
] as const;

/** Where the pictures go: KOMETTO_GALLERY_DIR, else gallery/ in the repository. */
export function galleryDir(): string {
  return path.resolve(process.env.KOMETTO_GALLERY_DIR || path.join(ROOT, 'gallery'));
}

/** The screens asked for (KOMETTO_GALLERY_ONLY, comma-separated ids); all when unset. */
export function wanted(): Set<Shown> {
  const only = (process.env.KOMETTO_GALLERY_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return new Set(only.length > 0 ? SHOWN.filter((s) => only.includes(s)) : SHOWN);
}

export const pictureName = (theme: Theme, width: number) => `${theme}-${width}.png`;

/**
 * The screen on the page at each of the three widths, once its text stopped fading; `variant` names a
 * second picture of the same screen (the lesson's card after its lecture). Leaves the page at 390 wide.
 */
export async function shoot(page: Page, screen: Shown, theme: Theme, variant?: string): Promise<void> {
  if (!wanted().has(screen)) return;
  const dir = path.join(galleryDir(), variant ? `${screen}~${variant}` : screen);
  fs.mkdirSync(dir, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    await page.screenshot({ path: path.join(dir, pictureName(theme, size.width)) });
  }
  await page.setViewportSize(SIZES[1]);
}

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/**
 * index.html over what the folder holds: a section a screen in the router's order (its variants beside it),
 * light and dark rows of the three widths, a screen without pictures marked as such. Answers the screens
 * that have none.
 */
export function writeIndex(dir = galleryDir()): Shown[] {
  fs.mkdirSync(dir, { recursive: true });
  const folders = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
  const missing: Shown[] = [];
  const sections: string[] = [];
  for (const screen of SHOWN) {
    const own = folders.filter((f) => f === screen || f.startsWith(`${screen}~`)).sort();
    if (own.length === 0) {
      missing.push(screen);
      sections.push(
        `<section id="${screen}"><h2>${escape(LABELS[screen])} <code>${screen}</code></h2><p class="none">No pictures.</p></section>`,
      );
      continue;
    }
    const parts = own.map((folder) => {
      const variant = folder.includes('~') ? folder.slice(folder.indexOf('~') + 1) : '';
      const rows = THEMES.map((theme) => {
        const cells = SIZES.map((s) => {
          const rel = `${folder}/${pictureName(theme, s.width)}`;
          const caption = `${theme} · ${s.width}×${s.height}`;
          return fs.existsSync(path.join(dir, rel))
            ? `<figure><a href="${escape(rel)}"><img src="${escape(rel)}" width="${s.width / 2}" alt="${escape(`${screen} ${caption}`)}" loading="lazy"></a><figcaption>${caption}</figcaption></figure>`
            : `<figure class="none"><figcaption>${caption}: not taken</figcaption></figure>`;
        });
        return `<div class="row ${theme}">${cells.join('')}</div>`;
      });
      return `${variant ? `<h3>${escape(variant)}</h3>` : ''}${rows.join('')}`;
    });
    sections.push(`<section id="${screen}"><h2>${escape(LABELS[screen])} <code>${screen}</code></h2>${parts.join('')}</section>`);
  }
  const toc = SHOWN.map((s) => `<a href="#${s}"${missing.includes(s) ? ' class="none"' : ''}>${s}</a>`).join(' ');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Кометто: screen gallery</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; background: #f4f2f7; color: #1f1a2e; }
nav a { margin-right: 8px; } .none { color: #a33; }
section { margin: 32px 0; } h2 code { font-size: 12px; color: #666; }
.row { display: flex; gap: 16px; align-items: flex-start; margin: 8px 0; padding: 8px; border-radius: 8px; }
.row.dark { background: #2a2540; color: #eee; }
figure { margin: 0; } img { display: block; border: 1px solid #0002; height: auto; }
</style></head>
<body><h1>Кометто: every screen at 360, 390 and 480 wide, light and dark</h1>
<p>Taken ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC from the real server and a seeded learner. Click a picture for its full size.</p>
<nav>${toc}</nav>
${sections.join('\n')}
</body></html>
`;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return missing;
}
