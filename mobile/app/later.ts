// Every screen but the welcome, in one chunk of the web export fetched on demand (app/table.tsx). One chunk,
// not one per screen: modules two chunks share would go to a common chunk the first page must load.
// Each screen's module runs the first time the screen is asked for, not when the chunk arrives: a start on home
// runs home's code and builds its styles only, not those of the twenty other screens.

/** The screens of the chunk by name. */
export type Later = {
  EditProfile: typeof import('../account/EditProfile').EditProfile;
  Meet: typeof import('../account/Meet').Meet;
  Onboarding: typeof import('../account/Onboarding').Onboarding;
  Profile: typeof import('../account/Profile').Profile;
  Restore: typeof import('../account/Restore').Restore;
  Settings: typeof import('../account/Settings').Settings;
  Signup: typeof import('../account/Signup').Signup;
  AuthorPage: typeof import('../catalog/AuthorPage').AuthorPage;
  Catalog: typeof import('../catalog/Catalog').Catalog;
  CatalogCourse: typeof import('../catalog/CatalogCourse').CatalogCourse;
  ChestScene: typeof import('../home/ChestScene').ChestScene;
  Galaxy: typeof import('../home/Galaxy').Galaxy;
  Home: typeof import('../home/Home').Home;
  CourseDone: typeof import('../learning/CourseDone').CourseDone;
  CourseIntro: typeof import('../learning/CourseIntro').CourseIntro;
  Game: typeof import('../learning/Game').Game;
  HeartsOut: typeof import('../learning/HeartsOut').HeartsOut;
  IntakeForm: typeof import('../learning/IntakeForm').IntakeForm;
  Lesson: typeof import('../learning/Lesson').Lesson;
  LessonDone: typeof import('../learning/LessonDone').LessonDone;
  Practice: typeof import('../learning/Practice').Practice;
  Teach: typeof import('../learning/Teach').Teach;
  CourseMenu: typeof import('../map/CourseMenu').CourseMenu;
  SkillMap: typeof import('../map/SkillMap').SkillMap;
};

const screens = {} as Later;

function screen<K extends keyof Later>(name: K, load: () => Later[K]): void {
  let held: Later[K] | undefined;
  Object.defineProperty(screens, name, { enumerable: true, get: () => (held ??= load()) });
}

screen('EditProfile', () => require('../account/EditProfile').EditProfile);
screen('Meet', () => require('../account/Meet').Meet);
screen('Onboarding', () => require('../account/Onboarding').Onboarding);
screen('Profile', () => require('../account/Profile').Profile);
screen('Restore', () => require('../account/Restore').Restore);
screen('Settings', () => require('../account/Settings').Settings);
screen('Signup', () => require('../account/Signup').Signup);
screen('AuthorPage', () => require('../catalog/AuthorPage').AuthorPage);
screen('Catalog', () => require('../catalog/Catalog').Catalog);
screen('CatalogCourse', () => require('../catalog/CatalogCourse').CatalogCourse);
screen('ChestScene', () => require('../home/ChestScene').ChestScene);
screen('Galaxy', () => require('../home/Galaxy').Galaxy);
screen('Home', () => require('../home/Home').Home);
screen('CourseDone', () => require('../learning/CourseDone').CourseDone);
screen('CourseIntro', () => require('../learning/CourseIntro').CourseIntro);
screen('Game', () => require('../learning/Game').Game);
screen('HeartsOut', () => require('../learning/HeartsOut').HeartsOut);
screen('IntakeForm', () => require('../learning/IntakeForm').IntakeForm);
screen('Lesson', () => require('../learning/Lesson').Lesson);
screen('LessonDone', () => require('../learning/LessonDone').LessonDone);
screen('Practice', () => require('../learning/Practice').Practice);
screen('Teach', () => require('../learning/Teach').Teach);
screen('CourseMenu', () => require('../map/CourseMenu').CourseMenu);
screen('SkillMap', () => require('../map/SkillMap').SkillMap);

export default screens;
