// Types that a device module and its .web.ts twin both speak: declared once, so the two cannot drift.

/** A back press listener: true consumes the press. */
export type BackHandlerFn = () => boolean;

export type NotifyPermission = 'granted' | 'denied' | 'undetermined';
export type LocalNote = { title: string; body: string; at: Date };

/** One short effect: its own player, so a replay restarts it instead of overlapping. */
export type EffectPlayer = {
  /** Seconds played so far; 0 before the first play. */
  position: () => number;
  seekTo: (seconds: number) => Promise<void>;
  play: () => void;
};

/** A downloaded update package: its file and the content address the installer reads. */
export type DownloadedPackage = { uri: string; contentUri: string };
