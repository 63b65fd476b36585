// The browser's own dialogs: React Native's Alert draws nothing on the web.
import type { Ask } from './confirm';

export type { Ask };

export function ask({ title, message }: Ask): Promise<boolean> {
  return Promise.resolve(typeof window !== 'undefined' && window.confirm(`${title}\n\n${message}`));
}

export function notice(title: string, message: string): Promise<void> {
  if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
  return Promise.resolve();
}
