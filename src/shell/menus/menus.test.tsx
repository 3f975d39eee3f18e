// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeController } from '../../test';
import { pushScreen } from '../../test/screens';
import { setAnimationsFrozen } from '../nav';
import { MainMenuScreen, menuFooter } from './MainMenuScreen';
import { TOUR_PAGES, tourButton, tourKicker, tourSkippable } from '../tour/tourPages';

// With animations frozen a pushed page is "shown" at once and accepts taps, and a popped one
// leaves the stack immediately, so the checks need no waiting.
beforeEach(() => setAnimationsFrozen(true));
// Rows are looked up in the whole document, so a tree left mounted by an earlier test would be
// counted as well.
afterEach(cleanup);

describe('the main menu', () => {
  // The role must match "admin" exactly: "Admin" gets no server line. An empty name does not hide
  // the server from an admin.
  it.each([
    ['demo', 'member', 'veyro.app', ['DEMO']],
    ['', 'member', 'veyro.app', ['NOT SIGNED IN']],
    ['Ada Lovelace', 'admin', 'https://veyro.example', ['ADA LOVELACE', 'https://veyro.example']],
    ['', 'admin', 'veyro.app', ['NOT SIGNED IN', 'veyro.app']],
    ['ada', 'Admin', 'veyro.app', ['ADA']],
  ])('footer for %j as %s', (name, role, server, lines) =>
    expect(menuFooter(name, role, server)).toEqual(lines),
  );

  async function openMenu() {
    const world = await makeController('signedIn');
    const { key } = await pushScreen(world, <MainMenuScreen controller={world.c} />);
    return { ...world, key };
  }

  it('shows seven rows in order; "Read" is grey, reacts to nothing and plays no haptic', async () => {
    const { mp, key } = await openMenu();
    const rows = [...document.querySelectorAll('[data-menu-row]')].map((r) =>
      r.getAttribute('data-menu-row'),
    );
    expect(rows).toEqual(['Talk', 'Work', 'Calendar', 'Read', 'Diary', 'Knowledge', 'Settings']);
    const read = document.querySelector('[data-menu-row="Read"]')!;
    // The label and the caption are separate elements, so their text joins without a space.
    expect(read.textContent).toBe('ReadCOMING SOON');
    fireEvent.click(screen.getByText('Read'));
    expect(mp.haptics).toEqual([]);
    // Depth counts the first route plus the open menu, hence 2 while the menu is still there.
    expect(key.current!.depth).toBe(2);
    // "Talk" plays the click and closes the menu; a second tap while it closes does nothing.
    fireEvent.click(screen.getByText('Talk'));
    // A single entry also shows that the earlier tap on "Read" added nothing.
    expect(mp.haptics).toEqual(['selection']);
    // The route of "Talk" is null, so the menu is popped and nothing is pushed in its place.
    expect(key.current!.depth).toBe(1);
  });
});

describe('the tour pages', () => {
  it('kickers read "NAME · n OF 4"', () => {
    // Kickers count from 1, while the map index starts at 0.
    expect(TOUR_PAGES.map((p, i) => tourKicker(p, i + 1))).toEqual([
      'INFINITE MEMORY · 1 OF 4',
      'THINKING TOGETHER · 2 OF 4',
      'MISSIONS · 3 OF 4',
      'TOGETHER, STEP BY STEP · 4 OF 4',
    ]);
  });

  // The button takes the zero-based index, so 3 is the fourth and last page.
  it.each([
    [0, 'Next', false],
    [2, 'Next', false],
    [3, 'Get started', true],
  ])('page %i shows %s', (index, label, accent) =>
    expect(tourButton(index)).toEqual({ label, accent }),
  );

  // Only the boolean true counts; truthy values such as 1 or "true" do not, and a null map gives
  // false instead of throwing.
  it.each([
    [{ show: true, skippable: true }, true],
    [{ show: true, skippable: 'true' }, false],
    [{ show: true, skippable: 1 }, false],
    [{ show: true }, false],
    [null, false],
  ])('skippable for %j: %s', (map, skippable) => expect(tourSkippable(map)).toBe(skippable));
});
