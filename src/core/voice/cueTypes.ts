/** A cue the server asked the app to time (a timer or a stopwatch). */
export type TimedCue = Record<string, unknown>;
