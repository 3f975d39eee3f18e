import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, type Session, signInToTalk } from './harness';
import { freshSession } from './sessionHooks';

declare global {
  interface Window {
    /** What `countAudio` has counted so far. */
    __audioMade: { contexts: number; nodes: number };
  }
}

/** Counts every audio context and capture worklet node the page makes. */
function countAudio(s: Session) {
  return s.context.addInitScript(() => {
    const made = { contexts: 0, nodes: 0 };
    window.__audioMade = made;
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.contexts++;
      }
    };
    const Node = window.AudioWorkletNode;
    window.AudioWorkletNode = class extends Node {
      constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
        super(context, name, options);
        made.nodes++;
      }
    };
  });
}

const made = (page: Page) => page.evaluate(() => window.__audioMade);
const statusWord = (page: Page) => page.getByTestId('status-word');
const summary = (page: Page) => page.locator('[data-screen="session-summary"]');

/** Waits until the microphone captures again after a start or an "again". */
async function listening(s: Session): Promise<void> {
  await expect
    .poll(() => s.page.evaluate(() => window.__veyro.mic.capturing()), {
      timeout: 10_000,
    })
    .toBe(true);
}

describe('audio contexts on the web', () => {
  const s = freshSession({}, async () => {
    await countAudio(s);
  });

  it('one context serves every capture: 20 end/again cycles add no context and no listener', async () => {
    // No replies: every cycle ends in the same quiet state, so the counts compare.
    await control(s, 'voice/audio', { turns: false });
    await signInToTalk(s, { frozen: true });
    await s.page.getByRole('button', { name: 'start', exact: true }).click();
    await listening(s);
    const cdp = await s.context.newCDPSession(s.page);
    const listeners = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number };
      return counters.jsEventListeners;
    };

    const cycle = async () => {
      await s.page.getByRole('button', { name: 'end', exact: true }).click();
      await summary(s.page).waitFor();
      await s.page.getByRole('button', { name: 'again', exact: true }).click();
      await summary(s.page).waitFor({ state: 'detached' });
      await listening(s);
    };
    await cycle();
    const afterFirst = await listeners();
    for (let i = 1; i < 20; i++) await cycle();
    const after = await listeners();
    // The capture let go at the end of the conversation before is collected
    // only once the audio thread has finished with its worklet, which may come
    // after the count: its few listeners may or may not be counted at either
    // end. Growth would add four or more on every cycle, some 80 over the run.
    expect(after - afterFirst).toBeLessThan(10);

    const counts = await made(s.page);
    expect(counts.contexts).toBeLessThanOrEqual(2);
    // One capture node a conversation, each let go at its end.
    expect(counts.nodes).toBe(21);
    expect(await statusWord(s.page).textContent()).not.toBe('OFFLINE');
  }, 120_000);
});
