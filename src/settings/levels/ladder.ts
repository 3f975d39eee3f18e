import { isJsonObject, textForm } from '../../core/textForm';

export interface Capability {
  name: string;
  detail: string;
}

export interface Level {
  level: number;
  name: string;
  tagline: string;
  /** The status text: the server's, else derived from the current level. */
  status: string;
  capabilities: Capability[];
}

export interface TrustStep {
  step: string;
  detail: string;
}

export interface Ladder {
  current: number;
  levels: Level[];
  trust: TrustStep[];
}

/** The look a status text gets: every text but "active" and "done" looks locked. */
export type LevelLook = 'active' | 'done' | 'locked';

export function levelLook(status: string): LevelLook {
  return status === 'active' || status === 'done' ? status : 'locked';
}

/** "active" at the current level, "done" below it, "locked" above. */
export function derivedStatus(level: number, current: number): string {
  if (level === current) return 'active';
  return level < current ? 'done' : 'locked';
}

const cap = (name: string, detail: string): Capability => ({ name, detail });

function level(
  n: number,
  name: string,
  tagline: string,
  status: string,
  capabilities: Capability[],
): Level {
  return { level: n, name, tagline, status, capabilities };
}

/** The ladder shown until (and unless) the server sends its own. */
export const defaultLadder: Ladder = {
  current: 1,
  levels: [
    level(1, 'Researcher', 'Thinks with you, looks things up, writes it down.', 'active', [
      cap('Conversation and memory', 'Talk hands-free; it remembers what matters about you.'),
      cap('Web search', 'Current facts, numbers and sources, read out and saved.'),
      cap('Notes and documents', 'Creates and extends notes as you talk; searches your uploads.'),
      cap('Reading and listening', 'Opens articles, reads them aloud, transcribes recordings.'),
      cap('Knowledge map', 'Topics, links and islands built from every conversation.'),
    ]),
    level(2, 'Messenger', 'Speaks for you to the people in your life.', 'locked', [
      cap('WhatsApp and SMS', 'Drafts and sends messages; reads you replies.'),
      cap('Email', 'Drafts, summarises the inbox, replies on your word.'),
      cap('Reminders', '"Remind me when I get home" \u2014 time and place.'),
      cap('Calendar holds', 'Finds a free slot and pencils it in.'),
    ]),
    level(3, 'Connector', 'Works inside the apps you already use.', 'locked', [
      cap('Google Drive, Docs, Sheets', 'Reads and writes your files (MCP).'),
      cap('Notion, Slack, GitHub', 'Pages, channels, issues \u2014 by voice.'),
      cap('CRM and trackers', 'Logs a call, updates a deal, files a task.'),
      cap('Your own tools', 'Any MCP server you connect.'),
    ]),
    level(4, 'Operator', 'Runs jobs while you get on with your day.', 'locked', [
      cap('Scheduled briefs', '"Every Monday, brief me on my competitors."'),
      cap('Watchers', 'Tells you when a price, page or inbox changes.'),
      cap('Browser tasks', 'Fills forms, books, compares \u2014 and shows its work.'),
      cap('Long research', 'Hour-long deep dives that report back.'),
    ]),
    level(5, 'Delegate', 'Handles people and agents on your behalf.', 'locked', [
      cap('Calls for you', 'Phones a shop or clinic, books, reports back.'),
      cap('Negotiates', 'Within limits you set, with a transcript.'),
      cap('Agent to agent', "Coordinates with other people's sprites."),
    ]),
    level(6, 'Guild', 'Thinks with your team and community.', 'locked', [
      cap('Shared islands', 'A co-founder or team sees and adds to a map.'),
      cap('Team memory', "Decisions and context everyone's sprite knows."),
      cap('Community', 'Meet other owners and sprites; skills from the network.'),
    ]),
  ],
  trust: [
    { step: 'Read', detail: 'Looks, never touches.' },
    { step: 'Draft', detail: 'Prepares; you send.' },
    { step: 'Confirm', detail: 'Acts after you say yes.' },
    { step: 'Trusted', detail: 'Acts on its own within limits you set; tells you after.' },
  ],
};

/** A whole number cut toward zero, or the fallback for anything that is not a finite number. */
function wholeOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

/** A text field's text form, empty when missing or null. */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function mapsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/**
 * The server's ladder, or null when the answer is not usable (not a map, or
 * its "levels" not a list): the ladder shown then stays.
 */
export function parseLadder(answer: unknown): Ladder | null {
  if (!isJsonObject(answer) || !Array.isArray(answer.levels)) return null;
  const current = wholeOr(answer.current, 1);
  return {
    current,
    levels: mapsOf(answer.levels).map((l) => {
      const n = wholeOr(l.level, 0);
      return {
        level: n,
        name: textOf(l.name),
        tagline: textOf(l.tagline),
        status:
          l.status === undefined || l.status === null
            ? derivedStatus(n, current)
            : textForm(l.status),
        capabilities: mapsOf(l.capabilities).map((c) => cap(textOf(c.name), textOf(c.detail))),
      };
    }),
    trust: mapsOf(answer.trust).map((t) => ({ step: textOf(t.step), detail: textOf(t.detail) })),
  };
}

/** Height of trust bar j: 34 and 22 more per step. */
export function trustBarHeight(j: number): number {
  return 34 + 22 * j;
}

const PANEL = [0xe8, 0xe6, 0xe1];
const INK = [0x14, 0x14, 0x14];

/** Colour of trust bar j of n: from the panel colour towards ink, at most 92 % of the way. */
export function trustBarColor(j: number, n: number): string {
  const span = n - 1 === 0 ? 1 : n - 1;
  const t = (j / span) * 0.92;
  const hex = PANEL.map((p, i) => {
    const v = Math.round(p + (INK[i] - p) * t);
    return v.toString(16).padStart(2, '0');
  }).join('');
  return `#${hex.toUpperCase()}`;
}
