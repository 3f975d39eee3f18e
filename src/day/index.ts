// The day area's public entry: what other areas use of it.
export { TimelineView, type TimelineViewProps } from './timeline/TimelineView';
export type { TimelineEntry } from './timeline/timelineEntry';
