/*
 * Lays out a theme's directions as cards, followed by a message line, a field for adding a
 * direction, and the open questions. What it shows comes from the state and island props, and
 * changes go out as calls on the model: making a task, removing or adding a direction. The cards
 * are driven by props alone; the one piece of local state is the text being typed in
 * AddDirectionField. That field waits for the model's answer before it clears itself.
 */
import { useState, type ReactElement } from 'react';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { Panel, insetsAll } from '../../shell/look/components/Panel';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle, textStyle } from '../../shell/look/textStyles';
import { UnderlineField } from '../../work';
import type { IslandRecord } from './islandFigures';
import type { ThemeModel, ThemeState } from './themeModel';
import { directionOrder, isSuggested, textOf, type JsonMap } from './themePage';

const { ink, grey } = lightPalette;

export const NO_DIRECTION =
  'No direction yet. Say how you want to take this forward, or add one below.';

/** The "What's next" tab: the directions, the add field, the open questions. */
export function ThemeDirections({
  model,
  state,
  island,
  talkAboutTheme,
}: {
  model: ThemeModel;
  state: ThemeState;
  island: IslandRecord;
  /**
   * One callback serves the cards, the questions and the closing link, and it takes no argument,
   * so the talk is not told which card or question was tapped.
   */
  talkAboutTheme: () => void;
}): ReactElement {
  // Sorting works in place, so a copy is sorted to leave the list held in the state in its own
  // order.
  const directions = [...state.directions].sort(directionOrder);
  // Anything but a list counts as no questions, and entries that are null or plain values are
  // dropped, since reading text from null would throw while rendering.
  const questions = Array.isArray(island.questions)
    ? island.questions.filter((q): q is JsonMap => typeof q === 'object' && q !== null)
    : [];
  // The wording picks the colour below: a message that starts with "Could" is drawn in the accent
  // colour, any other in grey. Rewording the start of a message can therefore change how it looks.
  const flash = state.flash;
  // state.acting holds the id of the direction being worked on, or an empty string for none. The
  // empty case is ruled out first, or a direction with an empty id text would look busy while
  // nothing runs. The list index in the key keeps two directions with the same id text apart.
  return (
    <div data-theme-next="">
      {directions.length === 0 ? (
        <div style={{ ...bodyStyle(grey, 16), marginTop: 18, marginBottom: 6 }}>{NO_DIRECTION}</div>
      ) : null}
      <div style={{ height: 14 }} />
      {directions.map((d, i) => (
        <div key={`${textOf(d.id)}#${i}`} style={{ marginBottom: 12 }}>
          <DirectionCard
            direction={d}
            acting={state.acting !== '' && state.acting === textOf(d.id)}
            onTask={() => void model.makeDirectionTask(d)}
            onRemove={() => void model.removeDirection(d)}
            onTalk={talkAboutTheme}
          />
        </div>
      ))}
      {flash !== '' ? (
        <div
          data-theme-flash=""
          style={{
            ...bodyStyle(flash.startsWith('Could') ? accentColor : grey, 15),
            marginBottom: 10,
          }}
        >
          {flash}
        </div>
      ) : null}
      <AddDirectionField add={(text) => model.addDirection(text)} busy={state.adding} />
      {questions.length > 0 ? (
        <div style={{ marginTop: 22 }}>
          <SectionLabel text="Questions you left open" />
          {questions.map((q, i) => (
            <div key={i} style={{ marginBottom: 12 }}>
              <Panel padding={insetsAll(16)}>
                <div style={textStyle(ink, 400, 17, 1.3, 0)}>{textOf(q.text)}</div>
                <div style={{ height: 4 }} />
                <AccentLink label="talk about this" size={16} onTap={talkAboutTheme} />
              </Panel>
            </div>
          ))}
        </div>
      ) : null}
      <div style={{ height: 8 }} />
      <AccentLink label="talk about how to take this forward" size={18} onTap={talkAboutTheme} />
    </div>
  );
}

/** One direction: whose it is, its text, and what can be done with it. */
export function DirectionCard({
  direction,
  acting,
  onTask,
  onRemove,
  onTalk,
}: {
  direction: JsonMap;
  /**
   * While true, "make it a task" turns into plain text and "remove" loses its handler, so neither
   * can be started again on this card; "talk about it" stays usable.
   */
  acting: boolean;
  onTask: () => void;
  /**
   * Reachable only on the user's own directions, as a suggested one shows no "remove".
   */
  onRemove: () => void;
  onTalk: () => void;
}): ReactElement {
  const suggested = isSuggested(direction);
  return (
    <Panel padding={insetsAll(16)}>
      <div data-direction={textOf(direction.id)}>
        <div style={monoStyle(suggested ? accentColor : grey, 10)}>
          {suggested ? 'SUGGESTED' : 'YOURS'}
        </div>
        <div
          style={{
            ...bodyStyle(ink, 18, 500),
            lineHeight: 1.25,
            marginTop: 6,
            overflowWrap: 'anywhere',
          }}
        >
          {textOf(direction.text)}
        </div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 18,
            marginTop: 4,
          }}
        >
          {acting ? (
            <div data-task-busy="" style={{ ...displayStyle(grey, 16), padding: '6px 0' }}>
              make it a task
            </div>
          ) : (
            <AccentLink label="make it a task" size={16} onTap={onTask} />
          )}
          <TextAction label="talk about it" color={ink} size={15} onTap={onTalk} />
          {!suggested ? (
            <TextAction
              label="remove"
              color={grey}
              size={15}
              onTap={acting ? undefined : onRemove}
            />
          ) : null}
        </div>
      </div>
    </Panel>
  );
}

/**
 * The field that adds a direction. The text is cleared only once the add is
 * done, so a failed or turned-away add keeps what was typed; `busy` while an
 * add runs.
 */
export function AddDirectionField({
  add,
  busy,
}: {
  add: (text: string) => Promise<boolean>;
  busy: boolean;
}): ReactElement {
  // Holds the raw text, blanks included; trimming happens on submit, so "  walk more " is sent as
  // "walk more" while the field keeps what was typed.
  const [text, setText] = useState('');
  const submitDirection = async () => {
    const t = text.trim();
    // The busy check is needed here too: the "add" label drops its handler during an add, but the
    // keyboard action still calls this function. Blank text is ignored without a message.
    if (t === '' || busy) return;
    // A false answer skips the clearing, so the same text can be sent again.
    if (await add(t)) setText('');
  };
  // The field stays editable while an add runs; only the "add" label greys out and stops
  // responding.
  return (
    <div data-add-direction="" style={{ display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UnderlineField
          hint="add a direction"
          size={17}
          value={text}
          onChange={setText}
          enterKeyHint="done"
          onAction={() => void submitDirection()}
        />
      </div>
      <div style={{ width: 14 }} />
      <TextAction
        label="add"
        color={busy ? grey : ink}
        size={17}
        onTap={busy ? undefined : () => void submitDirection()}
      />
    </div>
  );
}
