// The lines of the account screen, built from a profile and sign-in sessions that may arrive
// with any field missing.
import type { SignInSession, UserProfile } from '../../core/ai/records';
import { joinParts, timeAgo } from '../../core/client/format';

const PHONE_WORDS = ['iphone', 'android', 'ios', 'phone', 'mobile'] as const;

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A phone for a device name that says it is one, in any case; a laptop for every other name. */
export function deviceIcon(device: unknown): 'phone' | 'laptop' {
  const name = textOr(device).toLowerCase();
  return PHONE_WORDS.some((w) => name.includes(w)) ? 'phone' : 'laptop';
}

/** The e-mail, with " · not verified" only when the server says it is not (absent says nothing). */
export function emailLine(profile: Pick<UserProfile, 'email' | 'email_verified'>): string {
  return joinParts([textOr(profile.email), profile.email_verified === false ? 'not verified' : '']);
}

/** The organisation and the user's roles in it; empty without an organisation name. */
export function orgLine(profile: Pick<UserProfile, 'org_name' | 'roles'>): string {
  const org = textOr(profile.org_name);
  if (org === '') return '';
  const roles = Array.isArray(profile.roles) ? profile.roles.filter((r): r is string => typeof r === 'string' && r !== '') : [];
  return roles.length > 0 ? org + ' · ' + roles.join(', ') : org;
}

export function sessionTitle(session: Pick<SignInSession, 'device'>): string {
  const device = textOr(session.device);
  return device !== '' ? device : 'Unknown device';
}

/** The address and how long ago the session was last active; a time that names no date is left out. */
export function sessionSubtitle(session: Pick<SignInSession, 'ip' | 'last_active_at'>, now: number = Date.now()): string {
  const at = textOr(session.last_active_at);
  const active = at !== '' && Number.isFinite(Date.parse(at)) ? 'active ' + timeAgo(at, now) : '';
  return joinParts([textOr(session.ip), active]);
}

/** The question before ending one session. */
export function signOutTitle(session: Pick<SignInSession, 'device'>): string {
  const device = textOr(session.device);
  return 'Sign out ' + (device !== '' ? device : 'this session') + '?';
}

/** "Sign out others" is offered only when there is someone else to sign out. */
export function hasOtherSessions(sessions: readonly unknown[] | undefined): boolean {
  return sessions !== undefined && sessions.length > 1;
}
