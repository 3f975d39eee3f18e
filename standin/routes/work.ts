/*
 * Serves the demo user's notes, missions, tasks and steps from one mutable table on the state.
 * `withData` fetches the table for a request; `withMission` and `withTask` build on it, looking up
 * `:slug` and answering 404 before the handler runs. Handlers edit the stored objects in place,
 * and those that answer with a mission or task build it through `missionRecord` or `taskRecord`,
 * which clone it so derived fields stay out of the table. The step changes go through `stepRoute`,
 * which also keeps the today screen's waiting list in line.
 */
import { fail, ok, type Reply, type Route, type RouteContext } from '../types';
import { heardStepRoutes } from './today';
import { workData, type Json, type WorkData } from './workFixture';

/**
 * The today screen's own answer to a heard step's path: steps of tasks this
 * table does not hold are the today fixture's, and a step settled here also
 * leaves today's "waiting" list.
 */
function todayHeard(method: string, ctx: RouteContext): Reply | Promise<Reply> | null {
  // The method alone picks the route, which works because the heard-step list holds one PATCH and
  // one POST. A second route with the same method would not be reached from here.
  const route = heardStepRoutes.find((r) => r.method === method);
  return route ? route.handle(ctx) : null;
}

/* Missions and tasks of the demo user: listed, read and changed by the app. */

const MISSION_STATUSES = ['live', 'paused', 'achieved', 'dropped'];
const TASK_STATUSES = ['open', 'done', 'dropped'];

/**
 * Arrays and null are also of type "object", so both are ruled out before fields are read.
 */
function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives the trimmed text, or null when the body is not an object, the field is not text or nothing
 * is left after trimming. Callers can thus treat missing and blank alike.
 */
function textField(body: unknown, key: string): string | null {
  if (!isMap(body)) return null;
  const v = body[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * Makes a slug that `taken` does not know: "Call Ana: 2nd try!" becomes "call-ana-2nd-try". A
 * title without Latin letters or digits, such as "???", becomes "item".
 */
function slugify(title: string, taken: (slug: string) => boolean): string {
  const base =
    title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'item';
  let slug = base;
  // Numbering starts at 2, so repeats of "rest" become "rest-2" and "rest-3". The suffix comes
  // after the cut to 40 characters, so a slug can be longer than that.
  for (let n = 2; taken(slug); n++) slug = `${base}-${n}`;
  return slug;
}

function findMission(data: WorkData, slug: string): Json | undefined {
  return data.missions.find((m) => m.slug === slug);
}

function findTask(data: WorkData, slug: string): Json | undefined {
  return data.tasks.find((t) => t.slug === slug);
}

/**
 * A dropped task counts as closed too, so it adds to a mission's `tasks_done`.
 */
function isClosedTask(t: Json): boolean {
  return t.status === 'done' || t.status === 'dropped';
}

/**
 * Returns the stored array when there is one, otherwise a new empty array that is not attached to
 * the task. Code that pushes onto the result must therefore assign it back to `subtasks`.
 */
function stepsOf(t: Json): Json[] {
  return Array.isArray(t.subtasks) ? (t.subtasks as Json[]) : [];
}

/** Progress from the steps' weights, when the task has steps. */
function updateProgress(t: Json): void {
  const steps = stepsOf(t);
  // Without steps the stored progress stays as it is; this also avoids dividing by zero.
  if (steps.length === 0) return;
  // A missing, zero or negative weight counts as 1, so the total is above zero once there is a
  // step.
  const weight = (s: Json) => (typeof s.weight === 'number' && s.weight > 0 ? s.weight : 1);
  const total = steps.reduce((n, s) => n + weight(s), 0);
  const done = steps.filter((s) => s.done === true).reduce((n, s) => n + weight(s), 0);
  // With a done step of weight 1 and open ones of weight 3 and 1, this is 100 * 1 / 5, so 20.
  t.progress = Math.round((100 * done) / total);
}

/** A task as the server answers it, with its mission's title. */
export function taskRecord(data: WorkData, t: Json): Json {
  const mission = typeof t.mission === 'string' ? findMission(data, t.mission) : undefined;
  // The copy keeps `mission_title` out of the table, where it would go stale if the mission
  // changed.
  const out: Json = structuredClone(t);
  // A slug that matches no mission is answered as empty, the same as a loose task.
  out.mission = mission ? t.mission : '';
  if (mission && mission.title !== undefined) out.mission_title = mission.title;
  return out;
}

/** A mission with its tasks, totals and documents, as GET …/missions/<slug> answers it. */
export function missionRecord(data: WorkData, m: Json): Json {
  const tasks = data.tasks.filter((t) => t.mission === m.slug);
  const out: Json = structuredClone(m);
  // `bare` steers the mission list below and is not part of the answer.
  delete out.bare;
  out.tasks = tasks.map((t) => taskRecord(data, t));
  out.tasks_total = tasks.length;
  out.tasks_done = tasks.filter(isClosedTask).length;
  return out;
}

function touch(m: Json | undefined): void {
  if (!m) return;
  // `last_moved` is in whole seconds since the epoch, while `updated` is ISO text. Both are set
  // together here.
  m.last_moved = Math.floor(Date.now() / 1000);
  m.updated = new Date().toISOString();
}

type Handler = (ctx: RouteContext, data: WorkData) => Reply;

function withData(handle: Handler) {
  return (ctx: RouteContext) => handle(ctx, workData(ctx.state));
}

function withMission(handle: (ctx: RouteContext, data: WorkData, m: Json) => Reply) {
  return withData((ctx, data) => {
    const m = findMission(data, ctx.params.slug);
    return m ? handle(ctx, data, m) : fail(404, 'No such mission.');
  });
}

function withTask(handle: (ctx: RouteContext, data: WorkData, t: Json) => Reply) {
  return withData((ctx, data) => {
    const t = findTask(data, ctx.params.slug);
    return t ? handle(ctx, data, t) : fail(404, 'No such task.');
  });
}

/** A step path: this table's task, else the today fixture's heard step. */
function stepRoute(method: string, handle: (ctx: RouteContext, data: WorkData, t: Json) => Reply) {
  return (ctx: RouteContext): Reply | Promise<Reply> => {
    const data = workData(ctx.state);
    const t = findTask(data, ctx.params.slug);
    const viaToday = () => {
      // The heard-step handlers read `params.step`, but this table's patterns call that part
      // `:sid`, so the value is copied across first.
      ctx.params.step = ctx.params.sid;
      return todayHeard(method, ctx);
    };
    // The heard step's own reply, a 404 included, is passed on. The message here is used just when
    // no heard-step route has this method.
    if (!t) return viaToday() ?? fail(404, 'No such task.');
    const reply = handle(ctx, data, t);
    // Runs after a successful change, so a refused one leaves the waiting list alone. The result
    // is dropped because the step may well not be waiting. A PATCH with `done: false` also leaves
    // the list alone, as the heard-step route accepts just true.
    if (reply.status === 200) void viaToday();
    return reply;
  };
}

function newTask(data: WorkData, title: string, mission: string): Json {
  const task: Json = {
    slug: slugify(title, (s) => findTask(data, s) !== undefined),
    title,
    status: 'open',
    origin: 'user',
    mission,
    progress: 0,
    subtasks: [],
  };
  // The stored object and the returned one are the same, so later edits by the caller stay in the
  // table.
  data.tasks.push(task);
  return task;
}

export const workRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/notes',
    auth: 'user',
    handle: withData((_ctx, data) => ok({ notes: structuredClone(data.notes ?? []) })),
  },
  {
    method: 'GET',
    pattern: '/users/:id/missions',
    auth: 'user',
    handle: withData((_ctx, data) =>
      ok({
        missions: data.missions.map((m) => {
          const full = missionRecord(data, m);
          // The task list is left out for a bare mission, but `tasks_total` and `tasks_done` have
          // been counted by then and stay.
          if (m.bare === true) delete full.tasks;
          return full;
        }),
        loose: data.tasks
          .filter((t) => !t.mission || !findMission(data, String(t.mission)))
          .map((t) => taskRecord(data, t)),
      }),
    ),
  },
  {
    method: 'POST',
    pattern: '/users/:id/missions',
    auth: 'user',
    handle: withData((ctx, data) => {
      const title = textField(ctx.body, 'title');
      if (title === null) return fail(422, 'A mission needs a title.');
      const mission: Json = {
        slug: slugify(title, (s) => findMission(data, s) !== undefined),
        title,
        status: 'live',
        origin: 'user',
        proposals: [],
      };
      const why = textField(ctx.body, 'why');
      if (why !== null) mission.why = why;
      touch(mission);
      data.missions.push(mission);
      return ok(missionRecord(data, mission));
    }),
  },
  {
    method: 'GET',
    pattern: '/users/:id/missions/:slug',
    auth: 'user',
    handle: withMission((_ctx, data, m) => ok(missionRecord(data, m))),
  },
  {
    method: 'PATCH',
    pattern: '/users/:id/missions/:slug',
    auth: 'user',
    handle: withMission((ctx, data, m) => {
      // The text is trimmed before the check, so " paused " is accepted and stored as "paused".
      const status = textField(ctx.body, 'status');
      if (status === null || !MISSION_STATUSES.includes(status)) {
        return fail(422, 'Unknown status.');
      }
      m.status = status;
      touch(m);
      return ok(missionRecord(data, m));
    }),
  },
  {
    method: 'DELETE',
    pattern: '/users/:id/missions/:slug',
    auth: 'user',
    handle: withMission((_ctx, data, m) => {
      // Its tasks stay, as loose tasks.
      for (const t of data.tasks) if (t.mission === m.slug) t.mission = '';
      data.missions = data.missions.filter((x) => x !== m);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/missions/:slug/plan',
    auth: 'user',
    handle: withMission((_ctx, data, m) => {
      const proposals = Array.isArray(m.proposals) ? (m.proposals as Json[]) : [];
      // Proposals and steps draw their ids from the same counter, so the ids given out here differ
      // between the two kinds.
      const id = data.nextId++;
      proposals.push({
        id,
        kind: 'task',
        title: `Next step for ${String(m.title ?? m.slug)}`,
        subtasks: ['Write down what done looks like', 'Pick a first small step'],
        based_on: 'the goal and what is open',
      });
      // Needed when the mission had no proposals array, since the one pushed to is then new.
      m.proposals = proposals;
      return ok({ ok: true, proposals: proposals.length });
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/missions/:slug/proposals/:pid/:verdict',
    auth: 'user',
    handle: withMission((ctx, data, m) => {
      const verdict = ctx.params.verdict;
      if (verdict !== 'keep' && verdict !== 'remove') return fail(404, 'No such answer.');
      const proposals = Array.isArray(m.proposals) ? (m.proposals as Json[]) : [];
      // Ids may be numbers while path parameters are text, so both sides are compared as text.
      const p = proposals.find((x) => String(x.id) === ctx.params.pid);
      if (!p) return fail(404, 'No such proposal.');
      // Either verdict takes the proposal off; "keep" goes on to turn it into work.
      m.proposals = proposals.filter((x) => x !== p);
      if (verdict === 'keep') {
        const texts = (Array.isArray(p.subtasks) ? p.subtasks : []).map(String);
        // A "subtask" proposal adds its steps to the task it names. If that task is not found, or
        // the proposal is of another kind, a new task is made from its title.
        const target = p.kind === 'subtask' ? findTask(data, String(p.task)) : undefined;
        const task = target ?? newTask(data, String(p.title ?? 'New task'), String(m.slug));
        // `newTask` marks tasks as the user's own, so a task made from a proposal is marked again.
        // An existing target keeps its origin.
        if (!target) task.origin = 'ai';
        const steps = stepsOf(task);
        for (const text of texts) {
          steps.push({ id: data.nextId++, text, done: false, weight: 1, by: 'ai' });
        }
        task.subtasks = steps;
        // New open steps lower the progress: a task with its one step done goes from 100 to 33
        // when two steps of equal weight are added.
        updateProgress(task);
        touch(m);
      }
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/missions/:slug/tasks',
    auth: 'user',
    handle: withMission((ctx, data, m) => {
      const title = textField(ctx.body, 'title');
      if (title === null) return fail(422, 'A task needs a title.');
      const task = newTask(data, title, String(m.slug));
      touch(m);
      return ok(taskRecord(data, task));
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks',
    auth: 'user',
    handle: withData((ctx, data) => {
      const title = textField(ctx.body, 'title');
      if (title === null) return fail(422, 'A task needs a title.');
      return ok(taskRecord(data, newTask(data, title, '')));
    }),
  },
  {
    method: 'GET',
    pattern: '/users/:id/tasks/:slug',
    auth: 'user',
    handle: withTask((_ctx, data, t) => ok(taskRecord(data, t))),
  },
  {
    method: 'PATCH',
    pattern: '/users/:id/tasks/:slug',
    auth: 'user',
    handle: withTask((ctx, data, t) => {
      // A body that is not an object counts as empty, so the task is answered unchanged.
      const body = isMap(ctx.body) ? ctx.body : {};
      if ('status' in body) {
        if (typeof body.status !== 'string' || !TASK_STATUSES.includes(body.status)) {
          return fail(422, 'Unknown status.');
        }
        t.status = body.status;
      }
      if ('mission' in body) {
        if (body.mission === null || body.mission === '') t.mission = '';
        else if (typeof body.mission === 'string' && findMission(data, body.mission)) {
          t.mission = body.mission;
          // Marks the mission the task joins as moved.
          touch(findMission(data, body.mission));
        } else return fail(404, 'No such mission.');
      }
      return ok(taskRecord(data, t));
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks/:slug/subtasks',
    auth: 'user',
    handle: withTask((ctx, data, t) => {
      const text = textField(ctx.body, 'text');
      if (text === null) return fail(422, 'A step needs a text.');
      const steps = stepsOf(t);
      steps.push({ id: data.nextId++, text, done: false, weight: 1 });
      t.subtasks = steps;
      updateProgress(t);
      return ok(taskRecord(data, t));
    }),
  },
  {
    method: 'PATCH',
    pattern: '/users/:id/tasks/:slug/subtasks/:sid',
    auth: 'user',
    handle: stepRoute('PATCH', (ctx, data, t) => {
      const step = stepsOf(t).find((s) => String(s.id) === ctx.params.sid);
      if (!step) return fail(404, 'No such step.');
      const done = isMap(ctx.body) ? ctx.body.done : undefined;
      // Must be a real boolean; texts such as "true" are refused.
      if (typeof done !== 'boolean') return fail(422, 'Say done true or false.');
      step.done = done;
      if (done) {
        // The first ten characters of the ISO text are the day in UTC, which can differ from the
        // local date near midnight.
        step.done_at = new Date().toISOString().slice(0, 10);
        // Marking a step done also settles its proposal, so the two do not stand side by side.
        delete step.proposal;
      } else delete step.done_at;
      updateProgress(t);
      return ok(taskRecord(data, t));
    }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks/:slug/subtasks/:sid/dismiss',
    auth: 'user',
    handle: stepRoute('POST', (ctx, data, t) => {
      const step = stepsOf(t).find((s) => String(s.id) === ctx.params.sid);
      if (!step) return fail(404, 'No such step.');
      // Dismissing removes the proposal and keeps the step. `done` and the weights don't change,
      // so progress needs no update.
      delete step.proposal;
      return ok(taskRecord(data, t));
    }),
  },
];
