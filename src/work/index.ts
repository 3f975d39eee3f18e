// The work area's public entry: what other areas (today, diary, knowledge)
// and the shell may use of missions, tasks and documents.
export { AiBadge } from './AiBadge';
export { captionRow } from './records/captionRow';
export { shortDateFromIso, epochSeconds } from './records/recordDates';
export { loadPickUp } from './records/pickUp';
export { textOf, type JsonMap } from './records/recordValues';
export * from './records/workRecords';
export { FoldSection, AccentDot } from './blocks/FoldSection';
export { PickUpCard } from './blocks/PickUpCard';
export { PickUpItemCard } from './blocks/PickUpItemCard';
export { QuickAddRow, type AddAction } from './blocks/QuickAddRow';
export { MissionComposer, type CreateAction } from './blocks/MissionComposer';
export { UnderlineField, underlineFieldDecoration } from './blocks/UnderlineField';
export { MissionCard } from './cards/MissionCard';
export { TaskCard } from './cards/TaskCard';
export { stepsSummary, stepsSummaryRuns } from './cards/stepsSummary';
export { TaskRow, taskFactsRuns, recordTitle } from './marks/TaskRow';
export { ProgressRing, RingPainter } from './marks/ProgressRing';
export { ProgressBar } from './marks/ProgressBar';
export { DocumentCountPill } from './marks/DocumentCountPill';
export { MissionProposalCard } from './marks/MissionProposalCard';
export { DashedBorderPainter } from './marks/DashedBorderPainter';
export { CaptionRuns, type CaptionRun } from './marks/CaptionRuns';
// Documents and the hand-off; the document screen is reached through the route table.
export {
  documentKindLabel,
  documentRef,
  documentRefFromEntry,
  type DocumentKind,
  type DocumentRef,
} from './documents/documentRef';
export { cleanDocumentText, cleanInlineMarkdown } from './documents/documentText';
export { TextBlock, type TextBlockProps } from './documents/TextBlock';
export type { DocumentScreenProps } from './documents/DocumentScreen';
export { openSendToSheet } from './handoff/sendTo';
export type { SendTarget } from './handoff/SendToSheet';
export { CheckSquare } from './marks/CheckSquare';
export { actionErrorText, deleteErrorText } from './actionErrors';
export { DocumentCard, documentCardLine } from './tasks/DocumentCard';
export { StepRow } from './tasks/StepRow';
export type { TaskScreenProps } from './tasks/TaskScreen';
export type { MissionScreenProps } from './missions/MissionScreen';
// Test builds only (the gallery page).
export { WorkGallery } from './gallery/WorkGallery';
