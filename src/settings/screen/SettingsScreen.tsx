/*
 * Lays out the settings page and connects its controls to the controller and to a page-owned
 * `SettingsModel`. Controller values are read directly from `c` while rendering, and a selector
 * over a fixed list of fields decides when to render again; nudges and phone voices come from the
 * model's own screens. Changes go out through action functions, and the page shows them once the
 * controller or model has changed. The server address is the exception: it stays a local draft
 * until the page is left with "done" or "sign out", which both receive it.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { applySettings } from '../../core/settingsChange';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { pickTimeOfDay } from '../../shell/look/TimeInput';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { LIST_TITLE_ROW, SCROLLING_SCREEN, listTitleStyle } from '../../shell/look/screenFrame';
import { useSystemBars } from '../../shell/look/systemBars';
import { bodyStyle, displayStyle, oneLine } from '../../shell/look/textStyles';
import { usePage } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { useControllerSelector } from '../../shell/useController';
import { Caption, ChoiceRow, HelpText } from './ChoiceRow';
import { NudgeSection } from './NudgeSection';
import { VoiceSection } from './VoiceSection';
import { pickerStart, timeBody, timeText } from './nudgeSettings';
import { SettingsModel } from './settingsModel';
import {
  closeSettings,
  serverAddressProblem,
  setSearchDepth,
  setWorkSound,
  signOutFromSettings,
  type SettingsPage,
} from './settingsActions';
import type { PhoneVoice } from './voiceSettings';

const { ink, grey, line } = lightPalette;

/**
 * One shared empty list, so renders before the voices arrive pass the same array instead of a new
 * one each time.
 */
const NO_VOICES: readonly PhoneVoice[] = [];

/**
 * Serves as the icon button's tooltip, its accessible name and the snack bar text, so the three
 * can't drift apart.
 */
const QUICK_TIP = 'Quick: faster, fewer sources.';

/**
 * The controller fields the page shows. The page redraws only when one of
 * them changes, not on the microphone's many notifications.
 */
function shownFields(c: AppController): unknown[] {
  // A controller field newly read by the page or its voice section belongs here too, or the page
  // won't follow its changes. Two entries are reduced to the yes or no that matters: replacing one
  // personal token with another changes nothing here, and neither does a move from "offline" to
  // "connecting", as both give `true`.
  return [
    c.userName,
    c.personalToken !== '',
    c.userRole,
    c.serverAddress,
    c.micRoute,
    c.searchDepth,
    c.workSoundEnabled,
    c.currentPhase === 'offline' || c.currentPhase === 'connecting',
    c.ttsProvider,
    c.ttsProviders,
    c.cloudVoices,
    c.serverPersonas,
    c.cloudVoice,
    c.cloudSpeed,
    c.speechRate,
    c.selectedVoice,
  ];
}

/**
 * Hidden from assistive technology, because the button around it already carries the tip as its
 * label.
 */
function InfoIcon(): ReactElement {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <circle cx={12} cy={12} r={9} fill="none" stroke={grey} strokeWidth={2} />
      <rect x={11} y={10.5} width={2} height={6.5} rx={1} fill={grey} />
      <circle cx={12} cy={7.5} r={1.3} fill={grey} />
    </svg>
  );
}

/** The settings of the signed-in user, with sign-out, voice, nudges and help. */
export function SettingsScreen({ controller: c }: { controller: AppController }): ReactElement {
  const page = usePage();
  useSystemBars(c.platform, 'dark');
  // Called for its subscription alone; the result is dropped and the values are read from `c`
  // below.
  useControllerSelector(c, shownFields);
  const hosts = useScreenHosts(c.platform.clock);
  // Null means the field has not been edited, so it follows the address in use. An emptied field
  // is `''`, which is not null, and therefore stays empty instead of jumping back to that address.
  const [serverText, setServerText] = useState<string | null>(null);
  const [serverProblem, setServerProblem] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  // The model reports through the page's snack bar, looked up when a message comes; with no snack
  // bar at that moment the message is dropped.
  const model = useOwnedModel(
    () => new SettingsModel(c, (text) => void hosts.snackBar?.show(text)),
  );
  // Stays on the empty list until the model has data, which the voice section shows as loading.
  const phoneVoices = useScreenModel(model.phoneVoices, (s) => s.data) ?? NO_VOICES;
  const nudges = model.nudges;
  const nudgeState = useScreenModel(nudges.screen);

  const admin = c.userRole === 'admin';
  // The field's text exists once an admin's page is built, starting from the address in use.
  const fieldText = admin ? (serverText ?? c.serverAddress) : null;
  // Gives the closing actions a way to ask whether the page is still active when they need to
  // know, since it may have been left while they were waiting.
  const leave: SettingsPage = { isShown: () => page.isActive(), close: () => page.pop() };

  // Leaves the page unless an edited address has a problem. The check runs only for an admin's
  // field whose trimmed text differs from the address in use: with "host" in use, " host " skips
  // it. An address that passes also clears an earlier problem, because null becomes `''`. On a
  // problem the page stays open with the sentence under the field.
  const done = async () => {
    if (fieldText !== null && fieldText.trim() !== c.serverAddress) {
      const problem = serverAddressProblem(fieldText);
      setServerProblem(problem ?? '');
      if (problem !== null) return;
    }
    // Receives the field's text as typed, not trimmed, or null when the user is not an admin.
    await closeSettings(c, leave, fieldText);
  };

  // Asks for a time, then saves it under a ritual key or "q0" / "q1". The picker starts from the
  // time shown on the tapped label.
  const pickTime = async (key: string, time: string) => {
    const picked = await pickTimeOfDay(hosts.sheets, pickerStart(time));
    // Undefined means no time was picked. The page can also have gone while the picker was open,
    // and then nothing is saved.
    if (picked === undefined || !hosts.isShown()) return;
    // Read after the picker closes rather than before it opens, so the body is built on the
    // settings as they are now, including a change that arrived meanwhile.
    const current = nudges.screen.snapshot.data ?? {};
    await nudges.save(timeBody(current, key, timeText(picked.hour, picked.minute)));
  };

  // The list and the host layers are siblings inside the still screen, so scrolling the list
  // doesn't move an open sheet or snack bar.
  return (
    <div style={SCREEN} data-screen="settings">
      <div style={LIST}>
        <div style={HEADER}>
          <h1 style={listTitleStyle(ink)}>Settings</h1>
          <TextAction label="done" color={ink} size={18} onTap={() => void done()} />
        </div>

        <Caption text="SIGNED IN AS" top={28} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            data-testid="signed-in-as"
            style={{
              ...displayStyle(ink, 26),
              flex: 1,
              minWidth: 0,
              ...oneLine,
            }}
          >
            {c.personalToken !== '' ? c.userName : 'service token'}
          </span>
          <TextAction
            label="sign out"
            color={accentColor}
            size={18}
            onTap={() => void signOutFromSettings(c, leave, fieldText)}
          />
        </div>

        {admin && (
          <div data-section="server">
            <Caption text="SERVER" top={24} />
            <input
              type="url"
              inputMode="url"
              aria-label="server address"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={fieldText ?? ''}
              placeholder="veyro.example.com or ws://192.168.1.20:8787"
              onChange={(e) => {
                // The first keystroke turns the draft from null into text; from then on the field
                // no longer follows `c.serverAddress`.
                setServerText(e.target.value);
                // The problem described the previous text, so it goes as soon as that text
                // changes; "done" checks again.
                setServerProblem('');
              }}
              onFocus={() => setFieldFocused(true)}
              onBlur={() => setFieldFocused(false)}
              style={{ ...FIELD, borderBottomColor: fieldFocused ? ink : line }}
            />
            {serverProblem !== '' && (
              <div role="alert" style={{ ...bodyStyle(accentColor, 13), marginTop: 6 }}>
                {serverProblem}
              </div>
            )}
          </div>
        )}

        <Caption text="MICROPHONE" top={32} />
        <div style={{ marginTop: 4 }}>
          <ChoiceRow
            choices={[
              { label: 'earbuds', value: 'earbuds' as const },
              { label: 'phone', value: 'phone' as const },
            ]}
            current={c.micRoute}
            onPick={(mic) => void applySettingsSafely(c, mic)}
          />
        </div>
        <HelpText>
          {c.micRoute === 'phone'
            ? "The phone's own mic: clearer speech for Veyro. Keep the phone within an arm's length; Veyro still speaks in your earbuds."
            : "The earbuds' mic when they are connected, otherwise the phone's. Bluetooth sends the mic at call quality, so names are misheard more often."}
        </HelpText>

        <Caption text="SEARCH DEPTH" top={32} />
        <div style={{ marginTop: 4 }}>
          <ChoiceRow
            choices={[
              { label: 'deep', value: 'deep' },
              {
                label: 'quick',
                value: 'quick',
                after: (
                  <button
                    type="button"
                    title={QUICK_TIP}
                    aria-label={QUICK_TIP}
                    onClick={() => void hosts.snackBar?.show(QUICK_TIP)}
                    style={ICON_BUTTON}
                  >
                    <InfoIcon />
                  </button>
                ),
              },
            ]}
            current={c.searchDepth}
            onPick={(depth) => void setSearchDepth(c, depth as 'deep' | 'quick')}
          />
        </div>
        <HelpText>
          {c.searchDepth === 'quick'
            ? 'Quick: one search per question, a second only when needed. Faster; detailed comparisons may be thinner.'
            : 'Deep: Veyro searches each part of a question separately for fuller answers. Say "quick answer" for a fast one.'}
        </HelpText>

        <div style={{ height: 32 }} />
        <NudgeSection
          settings={nudgeState.data}
          loadError={nudgeState.status === 'failed' ? nudgeState.loadError : ''}
          onReload={() => void nudges.reload()}
          onSave={(body) => void nudges.save(body)}
          onPickTime={(key, time) => void pickTime(key, time)}
        />

        <div style={{ height: 32 }} />
        <VoiceSection c={c} admin={admin} phoneVoices={phoneVoices} sheets={hosts.sheets} />

        <Caption text="WHILE VEYRO WORKS" top={32} />
        <div style={{ marginTop: 4 }}>
          <ChoiceRow
            choices={[
              { label: 'soft tick', value: true },
              { label: 'silence', value: false },
            ]}
            current={c.workSoundEnabled}
            onPick={(on) => void setWorkSound(c, on)}
          />
        </div>
        <HelpText>
          A quiet tick while Veyro reads, searches or writes, so a long pause is working, not gone.
          After fifteen seconds Veyro says what it is still on.
        </HelpText>

        <Caption text="HELP" top={32} />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 22, marginTop: 4 }}>
          <TextAction
            label="product tour"
            color={ink}
            size={22}
            onTap={() => void openRoute(page, 'tour', { controller: c, skippable: true })}
          />
          <TextAction
            label="ways to use Veyro"
            color={ink}
            size={22}
            onTap={() => void openRoute(page, 'ways', { controller: c })}
          />
        </div>
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * The row starts this without awaiting it, so a rejection has to end here or it would surface as
 * an unhandled one.
 */
async function applySettingsSafely(c: AppController, mic: 'earbuds' | 'phone'): Promise<void> {
  try {
    await applySettings(c, { micRoute: mic });
  } catch {
    // The route is stored; a capture that could not restart reports itself.
  }
}

/**
 * Fills the nearest positioned ancestor and is itself positioned, so absolutely placed children
 * are measured against it.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: lightPalette.background,
};

// The page scrolls inside the still screen, which paints the background and
// holds the sheets' layers above it.
const LIST: CSSProperties = { ...SCROLLING_SCREEN, background: 'none' };
const HEADER = LIST_TITLE_ROW;

/**
 * The order of the border entries matters: `border: 'none'` resets all four sides, so the bottom
 * line has to come after it. The input then overrides just `borderBottomColor`, which darkens the
 * line while the field has focus.
 */
const FIELD: CSSProperties = {
  ...bodyStyle(ink, 18),
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 0',
  border: 'none',
  borderBottom: `1px solid ${line}`,
  background: 'transparent',
  outline: 'none',
};

/**
 * Strips the browser's own button look so that just the icon shows; the padding makes the tappable
 * area larger than the 18 pixel drawing.
 */
const ICON_BUTTON: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 4,
  marginLeft: 4,
  cursor: 'pointer',
  display: 'flex',
};
