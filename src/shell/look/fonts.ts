import interTightUrl from '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2?url';
import interTightExtUrl from '@fontsource-variable/inter-tight/files/inter-tight-latin-ext-wght-normal.woff2?url';
import plexMonoUrl from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-400-normal.woff2?url';
import plexMonoExtUrl from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-ext-400-normal.woff2?url';
import literataUrl from '@fontsource-variable/literata/files/literata-latin-wght-normal.woff2?url';
import literataItalicUrl from '@fontsource-variable/literata/files/literata-latin-wght-italic.woff2?url';

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

/**
 * The three bundled families under the names the styles use. "PlexMono" has
 * only its 400 face, so no bold is synthesized for it. `first` marks the
 * faces the first screens draw (sign-in, talk): start-up waits for those
 * alone; the browser fetches the others when text first needs them.
 */
const FACES: {
  family: string;
  url: string;
  descriptors: FontFaceDescriptors;
  first?: boolean;
}[] = [
  {
    family: 'InterTight',
    url: interTightUrl,
    descriptors: { weight: '100 900', unicodeRange: LATIN },
    first: true,
  },
  {
    family: 'InterTight',
    url: interTightExtUrl,
    descriptors: { weight: '100 900', unicodeRange: LATIN_EXT },
  },
  {
    family: 'PlexMono',
    url: plexMonoUrl,
    descriptors: { weight: '400', unicodeRange: LATIN },
    first: true,
  },
  {
    family: 'PlexMono',
    url: plexMonoExtUrl,
    descriptors: { weight: '400', unicodeRange: LATIN_EXT },
  },
  { family: 'Literata', url: literataUrl, descriptors: { weight: '200 900', style: 'normal' } },
  {
    family: 'Literata',
    url: literataItalicUrl,
    descriptors: { weight: '200 900', style: 'italic' },
  },
];

let registered: { face: FontFace; first: boolean }[] | null = null;

/** Every face, registered once; a face the browser cannot take is left out. */
function faces(): { face: FontFace; first: boolean }[] {
  if (registered !== null) return registered;
  registered = [];
  for (const { family, url, descriptors, first } of FACES) {
    try {
      const face = new FontFace(family, `url(${url}) format('woff2')`, descriptors);
      document.fonts.add(face);
      registered.push({ face, first: first === true });
    } catch {
      // A missing face falls back to the system font; the app still starts.
    }
  }
  return registered;
}

async function loadAll(list: FontFace[]): Promise<void> {
  await Promise.all(list.map((face) => face.load().catch(() => undefined)));
}

/**
 * Registers every face and loads the ones the first screens draw (the Latin
 * InterTight and PlexMono); resolves, never rejects, once they are usable or
 * failed. The rest load when a screen first draws with them.
 */
export async function loadFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  await loadAll(
    faces()
      .filter((f) => f.first)
      .map((f) => f.face),
  );
}

/**
 * Loads the faces of one family now (all its styles and subsets), for a
 * screen that measures its text before drawing it; never rejects.
 */
export async function loadFontFamily(
  family: 'InterTight' | 'PlexMono' | 'Literata',
): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  await loadAll(
    faces()
      .filter((f) => f.face.family === family)
      .map((f) => f.face),
  );
}

/** Loads every face now (the test build's gallery pages, whose screenshots show them all). */
export async function loadAllFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  await loadAll(faces().map((f) => f.face));
}
