/*
 * Seeds state.data.documents with notes, reading files, transcripts, findings and reading
 * positions, and gives typed access to them. The registered callback builds new records on each
 * run, so notes added to one state do not turn up in the next. The knowledge fixture later adds
 * its own notes to the same notes record, which is why the note routes find those too.
 */
import { registerFixture, type StandinState } from '../state';

/** The demo user's documents of every kind, and what their hand-offs hand over. */
export interface DocumentsData {
  /**
   * Keyed by slug, and each seeded note repeats its key in the slug field, which the hand-off uses
   * for the file name.
   */
  notes: Record<
    string,
    { slug: string; title: string; body: string; stage: string; sent: unknown }
  >;
  /** Reading files by path; served as raw text, never read from disk. */
  files: Record<string, string>;
  /**
   * The routes pass these through without reading them, so entries may differ: one has segments,
   * another an empty segments list and its words in text.
   */
  transcripts: Record<string, unknown>;
  findings: Record<string, unknown>[];
  positions: Record<string, { section: number; of: number }>;
}

/**
 * Only a cast: until the fixture has run this gives undefined despite the return type.
 */
export function documentsData(state: StandinState): DocumentsData {
  return state.data.documents as DocumentsData;
}

/** The bytes of the Word file every hand-off offers: a fixed, tiny stand-in. */
export const DOCX_BYTES = Buffer.from('PK\u0003\u0004veyro-standin-docx', 'latin1');

/**
 * The mixed list markers and the run of blank lines are part of the served text, so tidying them
 * changes what the note and its hand-off return.
 */
const GARDEN_TALK = `# The garden talk

Gardens teach patience before they teach anything else. This talk walks through a year of one small plot.

## What the soil said
Clay holds water; sand lets it go. Most beds are somewhere between, and the plants tell you which.

- dig a hole a spade deep
2) fill it with water and time how long it drains
* note it down for each bed

## Next steps
Decide on **raised beds** or better drainage, and read [the drainage notes](reading/soil-drainage.md) first.



Then ask the neighbours what grew well for them.`;

/**
 * The garden talk links to this text by path, so that link and the key in files have to stay
 * equal.
 */
const SOIL = `# Soil drainage

A bed drains well when water is gone from a test hole within an hour.

## Section 1: the test
Dig, fill, wait, and time it.

## Section 2: what the time means
Under an hour is good. Over four hours asks for raised beds.

## Section 3: fixing it
Organic matter opens clay up; gravel at the bottom does not help.`;

registerFixture((state) => {
  const data: DocumentsData = {
    notes: {
      'garden-talk': {
        slug: 'garden-talk',
        title: 'The garden talk',
        body: GARDEN_TALK,
        stage: 'draft',
        sent: null,
      },
      'boiler-letter': {
        slug: 'boiler-letter',
        title: 'Letter: boiler / repairs',
        body: 'Dear landlord,\n\nThe boiler stopped again on Monday.\n\nKind regards',
        stage: '',
        sent: '2026-03-05T10:00:00Z',
      },
      'empty-note': { slug: 'empty-note', title: 'Empty', body: '', stage: 'idea', sent: null },
    },
    files: {
      'reading/soil-drainage.md': SOIL,
      'reading/one line.md': '# Only a title',
    },
    transcripts: {
      'walk-1': {
        segments: [{ text: ' The hedge needs cutting ' }, { text: 'before the birds nest.' }],
        text: 'ignored',
      },
      'voice memo': { segments: [], text: 'Buy compost and a new spade.' },
    },
    findings: [
      { id: 'f-frost', question: 'When is the last frost?', answer: 'Around **mid-May** here.' },
      { id: 'f-empty', question: 'Nothing', answer: null },
    ],
    positions: { 'soil-drainage': { section: 3, of: 12 } },
  };
  // Replaces the whole record, so notes joined by another fixture must be added after this.
  state.data.documents = data;
});
