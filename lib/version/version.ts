// The app's own version, version comparison, and the start-up check that can demand an
// upgrade. The gate closes only on a positive answer from the service: a failed check
// lets the app run.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { create } from 'zustand';

import { api, AUTH_ON } from '../transport/api';
import { field, str } from '../transport/read';
import { SITE_ORIGIN } from '../config/config';

export type AppVersion = {
  /** Version name ("1.4.2"), or "—" when neither the system nor the build gives one. */
  v: string;
  /** Build number, when there is one. */
  b: string | null;
  /** "1.4.2 (17)", or the version alone without a build number. */
  text: string;
};

export type VersionCheck = {
  latest: string | null;
  min: string | null;
  force: boolean;
  /** A download address on the app's own web site; anything else is ignored. */
  url: string | null;
  newer: boolean;
  mustUpgrade: boolean;
};

export function appVersion(): AppVersion {
  const v = Application.nativeApplicationVersion || Constants.expoConfig?.version || '—';
  const code = Constants.expoConfig?.android?.versionCode;
  const b = Application.nativeBuildVersion || (code != null ? String(code) : null);
  return { v, b, text: b ? `${v} (${b})` : v };
}

/** The leading integer of a version part ("2rc1" is 2, "x" is 0). */
function partNum(s: string): number {
  const n = parseInt(s, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** 1 when a is the later version, −1 when b is, 0 when equal ("1.2" equals "1.2.0"). */
export function cmpVer(a: string, b: string): 1 | -1 | 0 {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = i < pa.length ? partNum(pa[i]) : 0;
    const y = i < pb.length ? partNum(pb[i]) : 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Build the check result from the service's "/app/version" reply, against the installed version `v`. */
export function versionResult(reply: unknown, v: string): VersionCheck {
  const latest = text(field(reply, 'latest'));
  const min = text(field(reply, 'min'));
  const force = field(reply, 'force') === true;
  const u = str(reply, 'url');
  const url = u !== undefined && u.startsWith(SITE_ORIGIN + '/') ? u : null;
  return {
    latest,
    min,
    force,
    url,
    newer: latest != null && cmpVer(latest, v) > 0,
    mustUpgrade: force && min != null && cmpVer(v, min) < 0,
  };
}

/** Ask the service which versions are current and allowed; null when off or failed. */
export async function checkVersion(signal?: AbortSignal): Promise<VersionCheck | null> {
  if (!AUTH_ON) return null;
  const { v } = appVersion();
  const r = await api('/app/version?platform=android&v=' + encodeURIComponent(v), { timeoutMs: 8000, signal });
  if (!r.ok) return null;
  return versionResult(r.data, v);
}

/** Where the update button leads: the service's address, else the site's download page. */
export function updateUrl(check: VersionCheck | null | undefined): string {
  return check?.url ?? SITE_ORIGIN + '/download/#android';
}

export const useVersion = create<{ check: VersionCheck | null; done: boolean }>(() => ({
  check: null,
  done: false,
}));

let started: Promise<void> | null = null;

/** Run the check once per start of the app; later calls share the first. */
export function startVersionCheck(): Promise<void> {
  started ??= checkVersion().then((check) => useVersion.setState({ check, done: true }));
  return started;
}

/** Whether the update overlay must cover the app. */
export function useMustUpgrade(): boolean {
  return useVersion((s) => s.check?.mustUpgrade === true);
}
