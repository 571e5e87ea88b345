import { Suspense } from 'react';
import type { ReactNode } from 'react';
import type { Track } from '../core/records';
import { GOAL_XP } from '../core/goal';
import type { Flow } from './flow';
import { lazyScreen } from './lazy';
import { showable } from './flow';
import type { Ops } from './ops';
import { BACK_MAP } from './screens';
import type { BackScreen, ScreenId } from './screens';
import type { Router, RouterState } from './state';
// One module per screen: replacing a screen touches its own folder only. The welcome screen is in the first
// chunk of the web export, its module run only when it is first drawn (a start on home never runs it); every
// other screen's code comes the first time it opens (or is preloaded).
import type { Welcome as WelcomeScreen } from '../account/Welcome';
const later = () => import('./later').then((m) => m.default);
const EditProfile = lazyScreen(later, 'EditProfile');
const Meet = lazyScreen(later, 'Meet');
const Onboarding = lazyScreen(later, 'Onboarding');
const Profile = lazyScreen(later, 'Profile');
const Restore = lazyScreen(later, 'Restore');
const Settings = lazyScreen(later, 'Settings');
const Signup = lazyScreen(later, 'Signup');
const AuthorPage = lazyScreen(later, 'AuthorPage');
const Catalog = lazyScreen(later, 'Catalog');
const CatalogCourse = lazyScreen(later, 'CatalogCourse');
const ChestScene = lazyScreen(later, 'ChestScene');
const Galaxy = lazyScreen(later, 'Galaxy');
const Home = lazyScreen(later, 'Home');
const CourseDone = lazyScreen(later, 'CourseDone');
const CourseIntro = lazyScreen(later, 'CourseIntro');
const Game = lazyScreen(later, 'Game');
const HeartsOut = lazyScreen(later, 'HeartsOut');
const IntakeForm = lazyScreen(later, 'IntakeForm');
const Lesson = lazyScreen(later, 'Lesson');
const LessonDone = lazyScreen(later, 'LessonDone');
const Practice = lazyScreen(later, 'Practice');
const Teach = lazyScreen(later, 'Teach');
const SkillMap = lazyScreen(later, 'SkillMap');
/** The course menu sheet over the map, from the same chunk. */
export const CourseMenu = lazyScreen(later, 'CourseMenu');

type Deps = { s: RouterState; r: Router; ops: Ops; flow: Flow };

/** Where a learner usually goes next from a screen: those screens' code is fetched while this one is read. */
const NEXT: Partial<Record<ScreenId, { preload: () => void }[]>> = {
  welcome: [Signup, Restore],
  signup: [Meet],
  restore: [Home],
  meet: [IntakeForm, Home],
  home: [SkillMap, IntakeForm],
  search: [Game, CourseIntro],
  intro: [Lesson],
  map: [Lesson],
  lesson: [LessonDone],
};

/** Fetches the code of the screens likely to follow `screen`. */
export function preloadNext(screen: ScreenId): void {
  for (const next of NEXT[screen] ?? []) next.preload();
}

/** Screens whose code comes on demand, by id; the rest (boot, welcome) are in the first chunk. */
const CODE: Partial<Record<ScreenId, { ready: () => Promise<void> }>> = {
  signup: Signup,
  restore: Restore,
  meet: Meet,
  onboard: Onboarding,
  home: Home,
  practice: Practice,
  profile: Profile,
  editProfile: EditProfile,
  settings: Settings,
  catalog: Catalog,
  catalogCourse: CatalogCourse,
  author: AuthorPage,
  galaxy: Galaxy,
  search: IntakeForm,
  build: Game,
  intro: CourseIntro,
  diag: Lesson,
  map: SkillMap,
  lesson: Lesson,
  done: LessonDone,
  hearts: HeartsOut,
  claim: ChestScene,
  courseDone: CourseDone,
};

/** Resolves once the code of `screen` is here (or could not come): the first screen follows the boot view directly. */
export function screenReady(screen: ScreenId): Promise<void> {
  return CODE[screen]?.ready() ?? Promise.resolve();
}

/** The one screen for the current id, with what the router gives it and its callbacks. */
export function renderScreen({ s, r, ops, flow }: Deps): ReactNode {
  const { go } = ops;
  const patch = r.patch;
  const track = s.track;
  // the screens' own back, close and cancel buttons: the back map's target of the screen shown
  const back = (from: BackScreen) => () => go(BACK_MAP[from]);
  switch (s.screen) {
    case 'boot':
      return null;
    case 'welcome': {
      const { Welcome } = require('../account/Welcome') as { Welcome: typeof WelcomeScreen };
      return <Welcome onStart={() => patch({ legacy: false, screen: 'signup' })} onRestore={() => go('restore')} />;
    }
    case 'signup':
      return (
        <Signup
          legacy={s.legacy}
          onBack={s.legacy ? undefined : back(s.screen)}
          onLogin={() => go('restore')}
          onDone={() => ops.enter().catch(() => go('meet'))}
        />
      );
    case 'restore':
      return (
        <Restore
          onBack={back(s.screen)}
          onDone={(sphere) =>
            ops.enter().catch(() => {
              ops.keepSphere(sphere);
              go('home');
            })
          }
        />
      );
    case 'meet':
      return (
        <Meet
          onDone={({ sphere, goal, returning }) => {
            ops.keepSphere(sphere);
            ops.changeGoal(goal);
            go(returning ? 'home' : 'search');
          }}
        />
      );
    case 'onboard':
      return <Onboarding onDone={back(s.screen)} />;
    case 'home':
      return (
        <Home
          goalXp={GOAL_XP[s.goal]}
          onOpen={(id) => void flow.openCourse(id)}
          onNew={ops.newCourse}
          onDue={(due) => patch({ due })}
          onPractice={() => go('practice')}
          onKey={() => go('settings')}
          onCatalog={() => go('catalog')}
          onClaim={() => void flow.claimRoute()}
        />
      );
    case 'practice':
      return <Practice onDue={(due) => patch({ due })} onCourses={() => go('home')} onSession={(inSession) => patch({ inSession })} />;
    case 'profile':
      return (
        <Profile
          onEdit={() => go('editProfile')}
          onSettings={() => go('settings')}
          onPractice={() => go('practice')}
          onLesson={() => go('home')}
          onGalaxy={() => go('galaxy')}
        />
      );
    case 'editProfile':
      return <EditProfile onBack={back(s.screen)} />;
    case 'settings':
      return (
        <Settings
          sphere={s.profile}
          goal={s.goal}
          onSphere={ops.keepSphere}
          onGoal={ops.changeGoal}
          onBack={back(s.screen)}
          onReplay={() => go('onboard')}
          onSignOut={() => void ops.onSignOut()}
        />
      );
    case 'catalog':
      return <Catalog onBack={back(s.screen)} onOpen={(keyId) => patch({ keyId, screen: 'catalogCourse' })} />;
    case 'catalogCourse':
      return (
        <CatalogCourse
          keyId={s.keyId}
          onBack={back(s.screen)}
          onOpenTrack={(id) => void flow.openCourse(id)}
          onAuthor={(authorId) => patch({ authorId, screen: 'author' })}
        />
      );
    case 'author':
      return <AuthorPage authorId={s.authorId} onBack={back(s.screen)} onOpen={(keyId) => patch({ keyId, screen: 'catalogCourse' })} />;
    case 'galaxy':
      return <Galaxy onBack={back(s.screen)} onOpen={(id) => void flow.openCourse(id)} />;
    case 'search':
      return (
        <IntakeForm
          notice={s.notice}
          initial={s.initial}
          onStart={(form) => void flow.start(form)}
          onCancel={back(s.screen)}
          onCatalog={(code) => (code ? patch({ keyId: code, screen: 'catalogCourse' }) : go('catalog'))}
        />
      );
    case 'build':
      return <Game done={s.done} onFinish={() => go('intro')} />;
    case 'intro':
      return track ? (
        <CourseIntro
          track={track}
          onStart={() => go('diag')}
          onBack={back(s.screen)}
          onRevised={(t) => patch({ track: t, cards: showable(t.diagnostic) })}
        />
      ) : null;
    case 'diag':
      return (
        <Lesson
          key="diag"
          mode="diag"
          cards={s.cards}
          onAnswer={() => {}}
          onDone={(answers) => void flow.finishDiag(answers)}
          onClose={back(s.screen)}
        />
      );
    case 'map':
      return track ? (
        <SkillMap
          track={track}
          onStart={(skillId) => void flow.startLesson(skillId)}
          onBack={back(s.screen)}
          onMore={() => patch({ menuOpen: true })}
          onPractice={() => go('practice')}
          onUpdate={flow.mapUpdate}
          teach={(p) => (
            // a layer over the map: while its code comes the map stays as it is
            <Suspense fallback={null}>
              <Teach {...p} />
            </Suspense>
          )}
        />
      ) : null;
    case 'lesson': {
      return (
        <Lesson
          key="lesson"
          mode="lesson"
          title={lessonTitle(track, r.held.lessonSkill)}
          trackId={track?.track_id}
          me={track?.me}
          cards={s.cards}
          onAnswer={flow.answer}
          onDone={(answers, stats) => void flow.finishLesson(answers, stats)}
          onClose={back(s.screen)}
          onOutOfHearts={() => go('hearts')}
        />
      );
    }
    case 'done':
      return s.r ? <LessonDone r={s.r} onFinish={flow.afterResult} /> : null;
    case 'hearts':
      return (
        <HeartsOut
          minutes={track?.me.next_heart_min ?? null}
          dust={track?.me.dust ?? 0}
          onBuy={() => void flow.buyHeart()}
          onPractice={() => go('practice')}
          onLater={back(s.screen)}
        />
      );
    case 'claim':
      return s.routeReward ? (
        <ChestScene r={s.routeReward} baseLabel="За маршрут" ask="Маршрут недели пройден. Это твоя награда." onNext={() => go('home')} />
      ) : null;
    case 'courseDone':
      return track ? (
        <CourseDone
          title={track.state.title || track.topic}
          skills={track.state.skills.length}
          courses={s.courses}
          theme={track.theme}
          onNext={ops.newCourse}
          onHome={() => go('home')}
        />
      ) : null;
    default:
      return unreachable(s.screen);
  }
}

/** A screen id the switch has no case for fails the type check here. */
function unreachable(screen: never): never {
  throw new Error(`no screen for ${String(screen)}`);
}

/** The lesson's heading: the chosen skill's title, else the title of the course's suggested skill. */
export function lessonTitle(track: Track | null | undefined, lessonSkill: string | null | undefined): string {
  const id = lessonSkill || track?.focus;
  return track?.state.skills.find((k) => k.id === id)?.title ?? '';
}
