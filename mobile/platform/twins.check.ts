// Type-only: each .web.ts twin exports exactly what its native file does, with the same types. A mismatch
// fails the type step, naming the export ("differs", "not on the web", "not in the native file").
// Never imported by the app; platform/__tests__/twins.test.ts checks that every twin has its line here.
import type * as BackNative from './back';
import type * as BackWeb from './back.web';
import type * as ClipNative from './clip';
import type * as ClipWeb from './clip.web';
import type * as FontsNative from './fonts';
import type * as FontsWeb from './fonts.web';
import type * as HapticsNative from './haptics';
import type * as HapticsWeb from './haptics.web';
import type * as KeystoreNative from './keystore';
import type * as KeystoreWeb from './keystore.web';
import type * as MotionNative from './motion';
import type * as MotionWeb from './motion.web';
import type * as MovingNative from './moving';
import type * as MovingWeb from './moving.web';
import type * as NotificationsNative from './notifications';
import type * as NotificationsWeb from './notifications.web';
import type * as OriginNative from './origin';
import type * as OriginWeb from './origin.web';
import type * as RestartNative from './restart';
import type * as RestartWeb from './restart.web';
import type * as SchemeNative from './scheme';
import type * as SchemeWeb from './scheme.web';
import type * as ShareNative from './share';
import type * as ShareWeb from './share.web';
import type * as RandomNative from './random';
import type * as RandomWeb from './random.web';
import type * as SoundNative from './sound';
import type * as SoundWeb from './sound.web';
import type * as SvgNative from './svg';
import type * as SvgWeb from './svg.web';
import type * as TitleNative from './title';
import type * as TitleWeb from './title.web';
import type * as UpdateNative from './update';
import type * as UpdateWeb from './update.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Per export: true, or what is wrong with it. */
type Compare<N, W> = {
  [K in keyof N | keyof W]: K extends keyof N
    ? K extends keyof W
      ? Same<N[K], W[K]> extends true
        ? true
        : 'differs'
      : 'not on the web'
    : 'not in the native file';
};

/** `true` when every export matches; otherwise the comparison itself, so the error shows the culprit. */
type Twins<N, W> = Compare<N, W>[keyof Compare<N, W>] extends true ? true : Compare<N, W>;

export const TWINS = {
  back: true satisfies Twins<typeof BackNative, typeof BackWeb>,
  clip: true satisfies Twins<typeof ClipNative, typeof ClipWeb>,
  fonts: true satisfies Twins<typeof FontsNative, typeof FontsWeb>,
  haptics: true satisfies Twins<typeof HapticsNative, typeof HapticsWeb>,
  keystore: true satisfies Twins<typeof KeystoreNative, typeof KeystoreWeb>,
  motion: true satisfies Twins<typeof MotionNative, typeof MotionWeb>,
  moving: true satisfies Twins<typeof MovingNative, typeof MovingWeb>,
  notifications: true satisfies Twins<typeof NotificationsNative, typeof NotificationsWeb>,
  origin: true satisfies Twins<typeof OriginNative, typeof OriginWeb>,
  restart: true satisfies Twins<typeof RestartNative, typeof RestartWeb>,
  scheme: true satisfies Twins<typeof SchemeNative, typeof SchemeWeb>,
  share: true satisfies Twins<typeof ShareNative, typeof ShareWeb>,
  random: true satisfies Twins<typeof RandomNative, typeof RandomWeb>,
  sound: true satisfies Twins<typeof SoundNative, typeof SoundWeb>,
  svg: true satisfies Twins<typeof SvgNative, typeof SvgWeb>,
  title: true satisfies Twins<typeof TitleNative, typeof TitleWeb>,
  update: true satisfies Twins<typeof UpdateNative, typeof UpdateWeb>,
};
