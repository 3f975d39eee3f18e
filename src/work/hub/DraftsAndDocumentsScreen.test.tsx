// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, makeController } from '../../test';
import { settleScreen, showScreen } from '../../test/screens';
import { DraftsAndDocumentsScreen } from './DraftsAndDocumentsScreen';
import { DOCUMENTS_FAILED } from './hubModel';

// Takes the rendered tree down after each test, so the text queries of a later test can't match
// leftovers.
afterEach(cleanup);

const NOTES = { notes: [{ slug: 'spring-plan', title: 'Spring plan', preview: 'Beds first.' }] };

describe('DraftsAndDocumentsScreen', () => {
  it('keeps the list under the sentence when the reload after "send to desk" fails', async () => {
    const w = await makeController('signedIn', {
      routes: { 'GET /users/u-1/notes': { body: NOTES } },
    });
    await showScreen(w, <DraftsAndDocumentsScreen controller={w.c} />);
    expect(screen.getByText('Spring plan')).toBeTruthy();

    // Swapped in only after the first load has filled the list, so it is the reload that meets the
    // dropped answer.
    w.server.route('GET /users/u-1/notes', { drop: true });
    fireEvent.click(screen.getByText('send to desk'));
    await settleScreen();
    await act(async () => {
      // A tap on the scrim dismisses the sheet; the list reloads either way.
      const scrim = document.querySelector('[data-bottom-sheet]');
      // Clicking the scrim picks no target, so no hand-off answer is asked for and the one failure
      // on show is that of the reload.
      if (scrim !== null) fireEvent.click(scrim);
      await flushMicrotasks();
    });
    await settleScreen();

    expect(screen.getByRole('alert').textContent).toBe(DOCUMENTS_FAILED);
    // The card and its action come from the first load's data, which a failed reload must leave in
    // place.
    expect(screen.getByText('Spring plan')).toBeTruthy();
    expect(screen.getByText('send to desk')).toBeTruthy();
  });
});
