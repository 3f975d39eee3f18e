/*
 * Answers GET requests for notes, reading files, transcripts, the library and reading positions
 * from the documents fixture, and builds the hand-offs for notes, missions and tasks. The hand-off
 * routes share one helper that words the pack and names the path of a Word file; the handoff-files
 * route answers such a path with the same fixed bytes whatever the name. The handlers only read
 * the state, and the user id goes into link paths without choosing whose documents are read.
 */
import { fail, ok, type Route, type RouteContext } from '../types';
import { DOCX_BYTES, documentsData } from './documentsFixture';

/** What a hand-off hands over for one item, as the server words it. */
function handoff(ctx: RouteContext, title: string, text: string, name: string) {
  const { id } = ctx.params;
  const pack = `# ${title}\n\nWhere it stands: in progress.\n\n${text}`;
  // The full text goes into pack, while the chat links carry its first 200 characters. The cut
  // comes before the encoding, so it cannot split a percent escape, and the encoded link may be
  // longer than 200.
  return ok({
    pack,
    docx: `/users/${encodeURIComponent(id)}/handoff-files/${encodeURIComponent(name)}.docx`,
    file_name: `${title}.docx`,
    claude_url: `https://claude.ai/new?q=${encodeURIComponent(pack.slice(0, 200))}`,
    chatgpt_url: `https://chatgpt.com/?q=${encodeURIComponent(pack.slice(0, 200))}`,
  });
}

/** A mission's or task's pack; the slug names it when no other fixture knows it. */
function itemHandoff(kind: string) {
  return (ctx: RouteContext) => {
    // A run of hyphens or underscores becomes one space, so "garden-talk_outline" is titled
    // "garden talk outline". The file name keeps the slug as it came.
    const title = ctx.params.slug.replace(/[-_]+/g, ' ');
    return handoff(ctx, title, `All documents of this ${kind}.`, `${kind}-${ctx.params.slug}`);
  };
}

export const documentRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/notes/:slug',
    auth: 'user',
    handle: ({ state, params }) => {
      const note = documentsData(state).notes[params.slug];
      // The copy keeps the stored note object itself out of the answer.
      return note ? ok({ ...note }) : fail(404, 'No such note.');
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/notes/:slug/handoff',
    auth: 'user',
    handle: (ctx) => {
      const note = documentsData(ctx.state).notes[ctx.params.slug];
      if (!note) return fail(404, 'No such note.');
      return handoff(ctx, note.title, note.body, `note-${note.slug}`);
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/missions/:slug/handoff',
    auth: 'user',
    handle: itemHandoff('mission'),
  },
  {
    method: 'GET',
    pattern: '/users/:id/tasks/:slug/handoff',
    auth: 'user',
    handle: itemHandoff('task'),
  },
  {
    method: 'GET',
    pattern: '/users/:id/handoff-files/:name',
    auth: 'user',
    handle: () => ({
      status: 200,
      raw: DOCX_BYTES,
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    }),
  },
  {
    method: 'GET',
    pattern: '/users/:id/file',
    auth: 'user',
    handle: ({ state, query }) => {
      // A request without a path looks up the empty key. The test against undefined lets a file
      // with empty text be served with 200 instead of 404.
      const text = documentsData(state).files[query.get('path') ?? ''];
      if (text === undefined) return fail(404, 'No such file.');
      return { status: 200, raw: text, contentType: 'text/markdown; charset=utf-8' };
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/materials/:name/transcript',
    auth: 'user',
    handle: ({ state, params }) => {
      const t = documentsData(state).transcripts[params.name];
      // The stored transcript goes out as it is, so its shape is whatever the fixture holds.
      return t ? ok(t) : fail(404, 'No such recording.');
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/library',
    auth: 'user',
    handle: ({ state }) => {
      const data = documentsData(state);
      // Every recording with a transcript is listed as transcribed; one without is not.
      const listening = [
        ...Object.keys(data.transcripts).map((name) => ({ name, transcribed: true })),
        { name: 'harbour walk', transcribed: false },
      ];
      return ok({ findings: data.findings.map((f) => ({ ...f })), listening });
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/reading/:stem/position',
    auth: 'user',
    handle: ({ state, params }) => {
      const p = documentsData(state).positions[params.stem];
      return p ? ok({ ...p }) : fail(404, 'No position yet.');
    },
  },
];
