// Screens whose own work lands later: each shows its name, with its real props already typed.
import type * as P from './types';
import { Placeholder } from './Placeholder';

/**
 * Makes a new component on every call, so React treats two screens built here as different types
 * and remounts on a switch between them. The comma in `<T,>` keeps the .tsx parser from reading
 * the type parameter as a JSX tag.
 */
const stand = <T,>(name: string) =>
  function Screen(_props: T) {
    // `name` comes from the enclosing call, not from the props, which are typed but never read:
    // callbacks handed to such a screen never fire.
    return <Placeholder name={name} />;
  };

/**
 * The props type is spelled out because the string argument gives nothing to infer it from; left
 * out, T would be `unknown` and wrong props would pass the type check.
 */
export const Signup = stand<P.SignupProps>('Signup');
export const Restore = stand<P.RestoreProps>('Restore');
export const Meet = stand<P.MeetProps>('Meet');
export const Home = stand<P.HomeProps>('Home');
export const Practice = stand<P.PracticeProps>('Practice');
/**
 * Written out because `stand` drops its props, and this one needs `onSettings` for its link.
 */
export function Profile({ onSettings }: P.ProfileProps) {
  return <Placeholder name="Profile" links={[{ label: 'Настройки', onPress: onSettings }]} />;
}
export const EditProfile = stand<P.EditProfileProps>('EditProfile');
/**
 * Only `onReplay` is read, as the link's press handler.
 */
export function Settings({ onReplay }: P.SettingsProps) {
  return <Placeholder name="Settings" links={[{ label: 'Как это работает', onPress: onReplay }]} />;
}
export const Catalog = stand<P.CatalogProps>('Catalog');
export const CatalogCourse = stand<P.CatalogCourseProps>('CatalogCourse');
export const AuthorPage = stand<P.AuthorPageProps>('AuthorPage');
export const Galaxy = stand<P.GalaxyProps>('Galaxy');
export const IntakeForm = stand<P.IntakeFormProps>('IntakeForm');
export const Game = stand<P.GameProps>('Game');
export const CourseIntro = stand<P.CourseIntroProps>('CourseIntro');
export const Lesson = stand<P.LessonProps>('Lesson');
export const SkillMap = stand<P.SkillMapProps>('SkillMap');
export const LessonDone = stand<P.LessonDoneProps>('LessonDone');
export const HeartsOut = stand<P.HeartsOutProps>('HeartsOut');
export const ChestScene = stand<P.ChestSceneProps>('ChestScene');
export const CourseDone = stand<P.CourseDoneProps>('CourseDone');

/** The course menu draws nothing until its own work lands (it is hidden without a course anyway). */
export function CourseMenu(_props: P.CourseMenuProps) {
  return null;
}

