// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, makeController } from '../../test';
import { PageStack } from '../../shell/nav';
import { PlatformProvider } from '../../shell/look/platformContext';
import { DraftsAndDocumentsScreen } from './DraftsAndDocumentsScreen';
import { DOCUMENTS_FAILED } from './hubModel';

afterEach(cleanup);

const NOTES = { notes: [{ slug: 'spring-plan', title: 'Spring plan', preview: 'Beds first.' }] };

describe('DraftsAndDocumentsScreen', () => {
  it('keeps the list under the sentence when the reload after "send to desk" fails', async () => {
    const w = await makeController('signedIn', {
      routes: { 'GET /users/u-1/notes': { body: NOTES } },
    });
    render(
      <PlatformProvider platform={w.mp.platform}>
        <PageStack>
          <DraftsAndDocumentsScreen controller={w.c} />
        </PageStack>
      </PlatformProvider>,
    );
    await act(flushMicrotasks);
    expect(screen.getByText('Spring plan')).toBeTruthy();

    w.server.route('GET /users/u-1/notes', { drop: true });
    fireEvent.click(screen.getByText('send to desk'));
    await act(flushMicrotasks);
    await act(async () => {
      // A tap on the scrim dismisses the sheet; the list reloads either way.
      const scrim = document.querySelector('[data-bottom-sheet]');
      if (scrim !== null) fireEvent.click(scrim);
      await flushMicrotasks();
    });
    await act(flushMicrotasks);

    expect(screen.getByRole('alert').textContent).toBe(DOCUMENTS_FAILED);
    expect(screen.getByText('Spring plan')).toBeTruthy();
    expect(screen.getByText('send to desk')).toBeTruthy();
  });
});
