import { Foreground } from './definitions.js';

/** Follows the page's own signs: its visibility, and the pause and resume document events. */
export function pageForeground(): Foreground {
  const created = new Foreground();
  const follow = () => created.setHidden(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', follow);
  document.addEventListener('pause', () => created.setPaused(true));
  document.addEventListener('resume', () => created.setPaused(false));
  follow();
  return created;
}
