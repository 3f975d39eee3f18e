// What the shell's first route takes of the work area: the pick-up items the
// talk screen's greeting counts. Kept apart from index.ts so that the first
// chunk carries these alone.
export { loadPickUp } from './records/pickUp';
export type { PickUpItem } from './records/workRecords';
