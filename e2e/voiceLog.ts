// What the stand-in's log says of the app's voice sockets, and its voice controls.
import { control, type Session } from './harness';

/** Posts a voice-socket control of the stand-in. */
export function voiceControl(s: Session, name: string, body: unknown = {}): Promise<unknown> {
  return control(s, `voice/${name}`, body);
}

/** The query of each socket the app opened, oldest first. */
export function socketOpenQueries(s: Session): Record<string, unknown>[] {
  return s.standin.log.frames
    .filter((f) => f.kind === 'open')
    .map((f) => JSON.parse(f.text ?? '{}') as Record<string, unknown>);
}

/** The text of every socket open the stand-in logged, one a line (to look for a query part). */
export function socketOpenLines(s: Session): string {
  return s.standin.log.frames
    .filter((f) => f.kind === 'open')
    .map((f) => f.text ?? '')
    .join('\n');
}

/** The "about" the app's last socket was opened with; null when none was or it named none. */
export function lastOpenAbout(s: Session): string | null {
  const opens = s.standin.log.frames.filter((f) => f.direction === 'in' && f.kind === 'open');
  const last = opens.at(-1);
  return last ? ((JSON.parse(last.text ?? '{}') as { about: string | null }).about ?? null) : null;
}

/** Waits, polling every 20 ms, until `test` holds; throws naming `what` after `ms`. */
export async function until(
  what: string,
  test: () => Promise<boolean> | boolean,
  ms = 20_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
