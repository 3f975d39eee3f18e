/** The voice session's state. Written only through `setPhase`. */
export type Phase =
  | 'offline'
  | 'connecting'
  | 'listening'
  | 'hearing'
  | 'thinking'
  | 'speaking'
  | 'paused'
  | 'searching';

export const PHASES: readonly Phase[] = [
  'offline',
  'connecting',
  'listening',
  'hearing',
  'thinking',
  'speaking',
  'paused',
  'searching',
];

/** "today", or a kind prefix ("mission:", "task:" …) followed by an id. */
export type FocusRef = string;

export type HoldReason = '' | 'network' | 'call' | 'voice';

export type SearchDepth = 'deep' | 'quick';

/** A note the assistant saved during the conversation. */
export interface SavedNote {
  title: string;
  text: string;
}

/** What ending a conversation returns, shown by the summary screen. */
export interface ConversationSummary {
  turns: number;
  minutes: number;
  notes: SavedNote[];
  cost: number;
}

/** One entry of the server's voice catalogue, held as sent. */
export type VoiceProvider = Record<string, unknown>;
