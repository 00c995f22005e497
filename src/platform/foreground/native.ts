import { Foreground } from './definitions.js';
import { reportError } from '../report_error.js';

/**
 * Away until the App plugin says otherwise: listeners added now miss a `pause` that came before,
 * so the plugin's state tells where the app is, unless an event has come meanwhile.
 */
export function deviceForeground(): Foreground {
  const created = new Foreground();
  created.setPaused(true);
  let heardSinceAsking = false;
  const follow = (paused: boolean) => () => {
    heardSinceAsking = true;
    created.setPaused(paused);
  };
  import('@capacitor/app')
    .then(async ({ App }) => {
      await Promise.all([App.addListener('pause', follow(true)), App.addListener('resume', follow(false))]);
      heardSinceAsking = false;
      const { isActive } = await App.getState();
      if (!heardSinceAsking) created.setPaused(!isActive);
    })
    .catch((error: unknown) => {
      // Without the plugin nothing will say the app went away: it counts as in front.
      reportError(error);
      if (!heardSinceAsking) created.setPaused(false);
    });
  return created;
}
