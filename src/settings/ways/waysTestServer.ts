import type { HttpRequest, HttpTransport } from '../../platform/http';

/** What a fake server answers for one path: a status and a body, or a failed connection. */
export type FakeAnswer = { status: number; body: unknown } | 'unreachable';

/** A server answering paths from a table, recording each request's path and Authorization. */
export function tableServer(answers: Record<string, FakeAnswer>) {
  const asked: { path: string; auth: string | undefined }[] = [];
  const http: HttpTransport = {
    async request(req: HttpRequest) {
      const path = new URL(req.url).pathname;
      asked.push({ path, auth: req.headers.Authorization });
      const answer = answers[path] ?? { status: 404, body: { detail: 'Not found.' } };
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return {
        status: answer.status,
        headers: {},
        readBody: async () => new TextEncoder().encode(JSON.stringify(answer.body)),
      };
    },
  };
  return { http, asked };
}
