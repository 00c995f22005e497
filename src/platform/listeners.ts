import { reportError } from './report_error.js';

/** The listeners of a notifying object. One that throws is reported and the rest still run. */
export class Listeners extends Set<() => void> {
  notify(): void {
    for (const listener of this) {
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
