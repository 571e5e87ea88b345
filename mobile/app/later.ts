// Every screen but the welcome, in one chunk of the web export fetched on demand (app/table.tsx). One chunk,
// not one per screen: modules two chunks share would go to a common chunk the first page must load.
export { EditProfile } from '../account/EditProfile';
export { Meet } from '../account/Meet';
export { Onboarding } from '../account/Onboarding';
export { Profile } from '../account/Profile';
export { Restore } from '../account/Restore';
export { Settings } from '../account/Settings';
export { Signup } from '../account/Signup';
export { AuthorPage } from '../catalog/AuthorPage';
export { Catalog } from '../catalog/Catalog';
export { CatalogCourse } from '../catalog/CatalogCourse';
export { ChestScene } from '../home/ChestScene';
export { Galaxy } from '../home/Galaxy';
export { Home } from '../home/Home';
export { CourseDone } from '../learning/CourseDone';
export { CourseIntro } from '../learning/CourseIntro';
export { Game } from '../learning/Game';
export { HeartsOut } from '../learning/HeartsOut';
export { IntakeForm } from '../learning/IntakeForm';
export { Lesson } from '../learning/Lesson';
export { LessonDone } from '../learning/LessonDone';
export { Practice } from '../learning/Practice';
export { Teach } from '../learning/Teach';
export { CourseMenu } from '../map/CourseMenu';
export { SkillMap } from '../map/SkillMap';
