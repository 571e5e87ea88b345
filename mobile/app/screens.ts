/** Every screen the router can show. */
export const SCREENS = [
  'boot',
  'welcome',
  'signup',
  'restore',
  'meet',
  'onboard',
  'home',
  'practice',
  'profile',
  'editProfile',
  'settings',
  'catalog',
  'catalogCourse',
  'author',
  'galaxy',
  'search',
  'build',
  'intro',
  'diag',
  'map',
  'lesson',
  'done',
  'hearts',
  'claim',
  'courseDone',
] as const;
export type ScreenId = (typeof SCREENS)[number];

/** Screens that show the tab bar. */
export const TAB_SCREENS: readonly ScreenId[] = ['home', 'practice', 'profile', 'intro', 'map'];

/** Screens whose page reaches up under the status bar. */
export const HEADER_SCREENS: readonly ScreenId[] = [
  'home',
  'profile',
  'practice',
  'lesson',
  'diag',
  'catalog',
  'catalogCourse',
  'author',
  'settings',
  'editProfile',
  'search',
  'intro',
  'welcome',
  'signup',
  'restore',
  'meet',
  'galaxy',
];

/**
 * Where the back button leads; screens without an entry leave the back press to the platform. The screens'
 * own back, close and cancel buttons lead to the same targets (the screen table reads them from here).
 */
export const BACK_MAP = {
  practice: 'home',
  profile: 'home',
  galaxy: 'profile',
  catalog: 'home',
  catalogCourse: 'catalog',
  author: 'catalogCourse',
  editProfile: 'profile',
  settings: 'profile',
  onboard: 'settings',
  search: 'home',
  intro: 'home',
  map: 'home',
  diag: 'intro',
  lesson: 'map',
  hearts: 'map',
  done: 'map',
  claim: 'home',
  courseDone: 'home',
  signup: 'welcome',
  restore: 'welcome',
} as const satisfies Partial<Record<ScreenId, ScreenId>>;

/** A screen with a back target. */
export type BackScreen = keyof typeof BACK_MAP;

export function hasBack(screen: ScreenId): screen is BackScreen {
  return screen in BACK_MAP;
}

export type BackAction = { kind: 'ignore' } | { kind: 'go'; to: ScreenId } | { kind: 'leave' };

/** What a back press does: nothing while busy or building, the back map's target, or leave it to the platform. */
export function backAction(screen: ScreenId, busy: boolean): BackAction {
  if (busy || screen === 'build') return { kind: 'ignore' };
  return hasBack(screen) ? { kind: 'go', to: BACK_MAP[screen] } : { kind: 'leave' };
}

/** What the page title names for each screen (the browser's tab and history show it). */
export const SCREEN_TITLES: Record<ScreenId, string> = {
  boot: 'Кометто',
  welcome: 'Добро пожаловать',
  signup: 'Регистрация',
  restore: 'Вход',
  meet: 'Знакомство',
  onboard: 'Как всё устроено',
  home: 'Мои курсы',
  practice: 'Практика',
  profile: 'Профиль',
  editProfile: 'Профиль: изменить',
  settings: 'Настройки',
  catalog: 'Каталог курсов',
  catalogCourse: 'Курс из каталога',
  author: 'Автор',
  galaxy: 'Галактика',
  search: 'Новый курс',
  build: 'Курс собирается',
  intro: 'О курсе',
  diag: 'Проверка уровня',
  map: 'Карта курса',
  lesson: 'Урок',
  done: 'Итоги урока',
  hearts: 'Сердца',
  claim: 'Награда',
  courseDone: 'Курс пройден',
};

/** The page title for a screen: its name and the app's. */
export function pageTitle(screen: ScreenId): string {
  return screen === 'boot' ? 'Кометто' : `${SCREEN_TITLES[screen]} · Кометто`;
}
