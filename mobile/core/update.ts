import { useCallback, useEffect, useRef, useState } from 'react';
import { discardUpdate, downloadUpdate, openInstaller, packageSha256, updateSupported } from '../platform/update';
import { appBuildCode, appVersionName } from '../platform/version';
import { ABORT_MS, BASE } from './config';
import type { UpdateInfo } from './records';

// Self-update outside any store: compare the published build with ours, download it, check it, hand it over.

export const CURRENT_VERSION: string = appVersionName();

export type UpdatePhase = 'idle' | 'checking' | 'none' | 'ready' | 'loading' | 'error';

export type UpdateState = {
  phase: UpdatePhase;
  info: UpdateInfo | null;
  error: string;
  check: () => Promise<void>;
  install: () => Promise<void>;
  supported: boolean;
};

export const CHECK_FAILED = 'Не удалось проверить обновления. Проверь интернет.';
export const INSTALL_FAILED = 'Не получилось скачать или открыть обновление. Попробуй ещё раз.';

type Outcome = { phase: UpdatePhase; info?: UpdateInfo | null; error: string };

function isInfo(v: unknown): v is UpdateInfo {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.code === 'number' && Number.isFinite(o.code) && typeof o.version === 'string';
}

/** Asks the server for its latest build; plain request, no account key. */
export async function check(installedCode: number = appBuildCode()): Promise<Outcome> {
  // The same limit as every other call: a hung check would leave the screen "checking" for ever.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ABORT_MS);
  try {
    const res = await fetch(`${BASE}/app/latest`, { signal: ctl.signal });
    if (res.status === 404) return { phase: 'none', info: null, error: '' };
    if (res.status < 200 || res.status >= 300) throw new Error(`status ${res.status}`);
    const info: unknown = JSON.parse(await res.text());
    if (!isInfo(info)) throw new Error('not an update record');
    return { phase: info.code > installedCode ? 'ready' : 'none', info, error: '' };
  } catch {
    return { phase: 'error', error: CHECK_FAILED };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads the package afresh and opens the system installer. When the server published its SHA-256,
 * a package that does not match is deleted and never reaches the installer.
 */
export async function install(info: UpdateInfo | null): Promise<Outcome> {
  try {
    const pkg = await downloadUpdate(`${BASE}/app/apk`);
    const expected = info?.sha256?.toLowerCase();
    if (expected) {
      const actual = await packageSha256(pkg).catch(() => '');
      if (actual !== expected) {
        await discardUpdate().catch(() => {});
        return { phase: 'error', error: INSTALL_FAILED };
      }
    }
    await openInstaller(pkg);
    return { phase: 'ready', error: '' };
  } catch {
    return { phase: 'error', error: INSTALL_FAILED };
  }
}

/** A screen's own update state; with `auto` the check starts when the screen opens. */
export function useUpdate(auto = false): UpdateState {
  const [s, setS] = useState<{ phase: UpdatePhase; info: UpdateInfo | null; error: string }>({
    phase: 'idle',
    info: null,
    error: '',
  });
  const live = useRef(true);
  const info = useRef<UpdateInfo | null>(null);

  const apply = useCallback((o: Outcome) => {
    if (o.info !== undefined) info.current = o.info;
    if (live.current) setS({ phase: o.phase, info: info.current, error: o.error });
  }, []);

  const runCheck = useCallback(async () => {
    if (!updateSupported) return;
    apply({ phase: 'checking', error: '' });
    apply(await check());
  }, [apply]);

  const runInstall = useCallback(async () => {
    if (!updateSupported) return;
    apply({ phase: 'loading', error: '' });
    apply(await install(info.current));
  }, [apply]);

  useEffect(() => {
    live.current = true;
    if (auto) void runCheck();
    return () => {
      live.current = false;
    };
  }, [auto, runCheck]);

  return { ...s, check: runCheck, install: runInstall, supported: updateSupported };
}
