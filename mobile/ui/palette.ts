import { systemScheme } from '../platform/scheme';
import { getThemeChoice, onThemeChoice } from './themeChoice';

export const LIGHT = {
  bg: '#FFF8F1',
  peach: '#FFE3CC',
  card: '#FFFFFF',
  line: '#EDE6DD',
  coral: '#FF7A45',
  coralD: '#E2551F',
  blue: '#3B6BFF',
  blueD: '#2A52D6',
  blueBg: '#EEF2FF',
  ink: '#1F1A2E',
  dim: '#6E6A7C',
  ok: '#17A862',
  okBg: '#DDF7E9',
  okText: '#0B6B3C',
  bad: '#E5395F',
  badD: '#B8284A',
  badBg: '#FFE3E9',
  off: '#DDD5CB',
  offD: '#C4BAAE',
  coralText: '#B8400F',
  gold: '#A86F00',
  btnBlue: '#335FE8',
  btnBlueD: '#2447BF',
  btnOk: '#118049',
  btnOkD: '#0A5F36',
  btnBad: '#D12648',
  btnBadD: '#A01C39',
  track: '#EADFD3',
  goldBg: '#FFF3D6',
  goldLine: '#FFE2A0',
} as const;

export type Palette = { readonly [K in keyof typeof LIGHT]: string };

// Button faces carry white titles: in the dark set they are a shade deeper than first drawn, so the
// titles reach 4.5:1.
export const DARK: Palette = {
  bg: '#110E26',
  peach: '#3A2340',
  card: '#1F1A44',
  line: 'rgba(255,255,255,0.10)',
  coral: '#FF7A45',
  coralD: '#E2551F',
  blue: '#6E8BFF',
  blueD: '#9DB0FF',
  blueBg: '#252B5E',
  ink: '#F3F0FF',
  dim: '#B3ACD9',
  ok: '#2BD47D',
  okBg: '#133A2C',
  okText: '#5BE39A',
  bad: '#FF5577',
  badD: '#FF8DA3',
  badBg: '#3F1A2C',
  off: '#3A3466',
  offD: '#544C8A',
  coralText: '#FF9C73',
  gold: '#F2B33D',
  btnBlue: '#4467F0',
  btnBlueD: '#2F4FC9',
  btnOk: '#12864E',
  btnOkD: '#0B6138',
  btnBad: '#E2204B',
  btnBadD: '#B8284A',
  track: '#2E2860',
  goldBg: '#3A3016',
  goldLine: '#6B5520',
};

export const SPACE = { glow: '#3A2C7A', top: '#2C2160', mid: '#1B153E', deep: '#0D0B1E', textDim: '#C9C3F0' } as const;

export type Shadow = {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
};

function shadows(dark: boolean): { card: Shadow; lift: Shadow } {
  const shadowColor = dark ? '#000' : '#50321E';
  return {
    card: { shadowColor, shadowOpacity: dark ? 0.35 : 0.08, shadowRadius: 14, shadowOffset: { width: 0, height: 6 }, elevation: 3 },
    lift: { shadowColor, shadowOpacity: dark ? 0.45 : 0.13, shadowRadius: 22, shadowOffset: { width: 0, height: 10 }, elevation: 6 },
  };
}

export const F = { h: 'Nunito_900Black', hb: 'Nunito_800ExtraBold', b: 'Inter_400Regular', bm: 'Inter_600SemiBold' } as const;

/** Transforms and opacity always go to the platform's animation driver. */
export const ND = true;

/** Whether a choice gives the dark set, given the system scheme at that moment. */
export function darkFor(choice: string, scheme: 'light' | 'dark' | null): boolean {
  return choice === 'dark' || (choice === 'system' && scheme === 'dark');
}

// The palette is fixed once: at the boot's theme choice, or at the first use if that comes earlier.
// A later choice or a change of the system scheme waits for the next start.
let built = false;
export let IS_DARK = false;
const palette: { [K in keyof Palette]: string } = { ...LIGHT };
const shadow = shadows(false);

function build(): void {
  if (built) return;
  built = true;
  IS_DARK = darkFor(getThemeChoice(), systemScheme());
  Object.assign(palette, IS_DARK ? DARK : LIGHT);
  Object.assign(shadow, shadows(IS_DARK));
}

onThemeChoice(build);

function lazy<T extends object>(target: T): T {
  const view = {} as T;
  for (const key of Object.keys(target) as (keyof T)[]) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => {
        build();
        return target[key];
      },
    });
  }
  return Object.freeze(view);
}

export const C: Palette = lazy(palette);
export const SH: { readonly card: Shadow; readonly lift: Shadow } = lazy(shadow);

/** The palette's darkness, fixing the palette if nothing has yet. */
export function isDark(): boolean {
  build();
  return IS_DARK;
}
