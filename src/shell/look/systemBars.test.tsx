// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AppController } from '../../core/controller';
import { makeController } from '../../test';
import { createNavigatorKey, fadeRoute, PageStack, setAnimationsFrozen } from '../nav';
import { DriveModeScreen } from '../drive/DriveModeScreen';
import { useSystemBars } from './systemBars';

afterEach(() => {
  cleanup();
  // Undoes the freeze set inside the test, so it does not carry over to a later one.
  setAnimationsFrozen(false);
});

function LightPage({ c }: { c: AppController }) {
  useSystemBars(c.platform, 'dark');
  return null;
}

describe('the system bars', () => {
  it('follow the top page: dark icons on the light page, light ones in drive mode, back on close', async () => {
    setAnimationsFrozen(true);
    const { mp: m, c } = await makeController('signedIn');
    const key = createNavigatorKey();
    render(
      <PageStack navigatorKey={key}>
        <LightPage c={c} />
      </PageStack>,
    );
    // The page is on top from the start, so its effect has set the bars exactly once.
    expect(m.barLooks).toEqual([{ statusIcons: 'dark' }]);
    await act(async () => {
      void key.current!.push(fadeRoute(<DriveModeScreen controller={c} />));
    });
    expect(m.barLooks.at(-1)).toEqual({ statusIcons: 'light' });
    await act(async () => {
      key.current!.pop();
    });
    // While covered, the light page sets nothing. The pop turns its `isTop` from false to true,
    // which runs its effect again and asks for dark icons without the page being mounted anew.
    expect(m.barLooks.at(-1)).toEqual({ statusIcons: 'dark' });
  });
});
