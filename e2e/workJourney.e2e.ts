/*
 * Walks one mission through three nested screens by typing and clicking as a user would, with no
 * answers scripted. Every step uses what the one before it created, so the whole walk is a single
 * test. Going in checks the empty states and coming back out checks the counts, which shows that a
 * change made in the task reaches the mission and the list.
 */
import { describe, expect, it } from 'vitest';
import { signInToTalk } from './harness';
import { openRouteById } from './hooks';
import { sharedSession } from './sessionHooks';

/*
 * The work screens as a new user meets them: from the mission list, a new
 * mission, a task in it, a step in the task, ticked, the task done, and back
 * out through the mission to the list, which has moved with them.
 */
describe('a new user works through a mission', () => {
  const s = sharedSession({}, async () => {
    await signInToTalk(s, { frozen: true });
  });

  it('names a mission, adds a task and a step, ticks it and finishes the task', async () => {
    const page = s.page;
    await openRouteById(page, 'missions');
    const list = page.locator('[data-screen="missions"]');
    await list.getByText('+ new mission').click();
    // The keys go to whatever has the focus: the first Enter moves on from the title to the
    // reason, the second adds the mission.
    await page.keyboard.type('Plant an orchard');
    await page.keyboard.press('Enter');
    await page.keyboard.type('apples by next autumn');
    await page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so the same one finds the card again, with its new
    // count, once the list is back.
    const card = list.locator('[data-testid="mission-card"]', { hasText: 'Plant an orchard' });
    await card.getByText('NO TASKS YET').waitFor();
    await card.getByText('show tasks').click();

    const mission = page.locator('[data-screen="mission"]');
    await mission.getByText('apples by next autumn').waitFor();
    await mission
      .getByText('No tasks yet. Add one below, or let Veyro draft some from what you have.')
      .waitFor();
    await mission.getByLabel('+ new task').fill('Choose the trees');
    await mission.getByLabel('+ new task').press('Enter');
    await mission.getByTestId('task-row').getByText('Choose the trees').click();

    const task = page.locator('[data-screen="task"]');
    await task.getByText('No steps yet. Add the first one below.').waitFor();
    await task.getByLabel('a new step').fill('Visit the nursery');
    await task.getByLabel('a new step').press('Enter');
    await task.getByText('Visit the nursery').waitFor();
    await task.getByTestId('step-box').click();
    // One step, ticked, out of one. Waiting for the count shows that the tick was taken in before
    // the task is finished.
    await task.getByText('1/1 STEPS').waitFor();
    await s.shot('journey-task');
    // An exact match also respects case, so this finds the "done" control and not a label in
    // capitals.
    await task.getByText('done', { exact: true }).click();
    await task.getByTestId('task-status').waitFor();
    await task.getByText('close', { exact: true }).first().click();
    await task.waitFor({ state: 'detached' });

    // The count below does not wait by itself, so the updated summary is awaited first.
    await mission.getByText('1 TASK · 1 DONE').first().waitFor();
    expect(await mission.getByText('DONE', { exact: true }).count()).toBeGreaterThan(0);
    await s.shot('journey-mission');
    await mission.getByText('close').click();
    await card.getByText('1 TASK · 1 DONE').waitFor();
    await s.shot('journey-list');
  });
});
