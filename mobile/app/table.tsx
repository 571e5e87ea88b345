import type { ReactNode } from 'react';
import type { Track } from '../core/records';
import { GOAL_XP } from '../core/goal';
import type { Flow } from './flow';
import { showable } from './flow';
import type { Ops } from './ops';
import type { Router, RouterState } from './state';
import {
  AuthorPage, Catalog, CatalogCourse, ChestScene, CourseDone, CourseIntro, EditProfile, Galaxy, Game, HeartsOut,
  Home, IntakeForm, Lesson, LessonDone, Meet, Practice, Profile, Restore, Settings, Signup, SkillMap,
} from './placeholders';
import { Welcome } from '../account/Welcome';
import { Onboarding } from '../account/Onboarding';

type Deps = { s: RouterState; r: Router; ops: Ops; flow: Flow };

/** The one screen for the current id, with what the router gives it and its callbacks. */
export function renderScreen({ s, r, ops, flow }: Deps): ReactNode {
  const { go } = ops;
  const patch = r.patch;
  const track = s.track;
  switch (s.screen) {
    case 'boot':
      return null;
    case 'welcome':
      return <Welcome onStart={() => patch({ legacy: false, screen: 'signup' })} onRestore={() => go('restore')} />;
    case 'signup':
      return (
        <Signup
          legacy={s.legacy}
          onBack={s.legacy ? undefined : () => go('welcome')}
          onLogin={() => go('restore')}
          onDone={() => ops.enter().catch(() => go('meet'))}
        />
      );
    case 'restore':
      return (
        <Restore
          onBack={() => go('welcome')}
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
      return <Onboarding onDone={() => go('settings')} />;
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
      return (
        <Practice onDue={(due) => patch({ due })} onCourses={() => go('home')} onSession={(inSession) => patch({ inSession })} />
      );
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
      return <EditProfile onBack={() => go('profile')} />;
    case 'settings':
      return (
        <Settings
          sphere={s.profile}
          goal={s.goal}
          onSphere={ops.keepSphere}
          onGoal={ops.changeGoal}
          onBack={() => go('profile')}
          onReplay={() => go('onboard')}
          onSignOut={() => void ops.onSignOut()}
        />
      );
    case 'catalog':
      return <Catalog onBack={() => go('home')} onOpen={(keyId) => patch({ keyId, screen: 'catalogCourse' })} />;
    case 'catalogCourse':
      return (
        <CatalogCourse
          keyId={s.keyId}
          onBack={() => go('catalog')}
          onOpenTrack={(id) => void flow.openCourse(id)}
          onAuthor={(authorId) => patch({ authorId, screen: 'author' })}
        />
      );
    case 'author':
      return (
        <AuthorPage
          authorId={s.authorId}
          onBack={() => go('catalogCourse')}
          onOpen={(keyId) => patch({ keyId, screen: 'catalogCourse' })}
        />
      );
    case 'galaxy':
      return <Galaxy onBack={() => go('profile')} onOpen={(id) => void flow.openCourse(id)} />;
    case 'search':
      return (
        <IntakeForm
          notice={s.notice}
          initial={s.initial}
          onStart={(form) => void flow.start(form)}
          onCancel={() => go('home')}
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
          onBack={() => go('home')}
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
          onClose={() => go('intro')}
        />
      );
    case 'map':
      return track ? (
        <SkillMap
          track={track}
          onStart={(skillId) => void flow.startLesson(skillId)}
          onBack={() => go('home')}
          onMore={() => patch({ menuOpen: true })}
          onPractice={() => go('practice')}
          onUpdate={flow.mapUpdate}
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
          onClose={() => go('map')}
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
          onLater={() => go('map')}
        />
      );
    case 'claim':
      return s.routeReward ? (
        <ChestScene
          r={s.routeReward}
          baseLabel="За маршрут"
          ask="Маршрут недели пройден. Это твоя награда."
          onNext={() => go('home')}
        />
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
  }
}

/** The lesson's heading: the chosen skill's title, else the title of the course's suggested skill. */
export function lessonTitle(track: Track | null | undefined, lessonSkill: string | null | undefined): string {
  const id = lessonSkill || track?.focus;
  return track?.state.skills.find((k) => k.id === id)?.title ?? '';
}
