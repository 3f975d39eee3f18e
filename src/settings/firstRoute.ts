// What the shell's first route takes of the settings area: the nudges' start,
// permission and schedule. Kept apart from index.ts so that the first chunk
// carries these alone; the nudges themselves load on first use.
export { requestNudgePermission, scheduleNudges, startNudges } from './nudges/nudgeNotifier';
