// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { onMicChunk } from '../../core/microphone';
import { setPhase } from '../../core/voice/sessionState';
import { makeController } from '../../test';
import { lightPalette } from '../look/palette';
import { ReplyView } from './ReplyView';

afterEach(cleanup);

describe('the reply view', () => {
  it('measures the spoken piece when it or the text changes, not on a microphone chunk', async () => {
    const { c } = await makeController('live');
    // `caretTopIn` creates a tree walker each time it looks up a line, so the number of calls
    // stands in for the number of measurements.
    const walk = vi.spyOn(document, 'createTreeWalker');
    render(<ReplyView controller={c} palette={lightPalette} />);
    act(() => {
      c.spokenSentences = ['You have three tasks today.', 'The first is the design review.'];
      c.sentenceIndex = 1;
      setPhase(c, 'speaking');
    });
    const measured = walk.mock.calls.length;
    expect(measured).toBeGreaterThan(0);
    // A second of microphone chunks: level, spectrum and a notification each.
    act(() => {
      for (let i = 0; i < 31; i++) onMicChunk(c, new Uint8Array(1024).fill(i));
    });
    // The chunks notify the controller but change none of the values in `replyInputs`, so the view
    // is not drawn again.
    expect(walk.mock.calls.length).toBe(measured);
    // The next piece is measured.
    act(() => {
      // The array is changed in place, which works because `replyInputs` spreads the sentences and
      // compares them one by one; `notify` is still needed to have them compared.
      c.spokenSentences.push('Then lunch.');
      c.sentenceIndex = 2;
      c.notify();
    });
    expect(walk.mock.calls.length).toBeGreaterThan(measured);
  });
});
