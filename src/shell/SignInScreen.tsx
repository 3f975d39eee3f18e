/*
 * Draws the sign-in form and hands what was typed to a SignInModel, whose screen state supplies
 * the busy flag and the error text. The name, PIN and server text live in React state here; the
 * server text stays null until its field opens or a submit needs it. Enter in the name field moves
 * on to the PIN, and Enter there or a tap on "sign in" runs the same submit. The fields share one
 * wrapper that draws the hint and underline and passes its focus handlers to the input through a
 * render function.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { AppController } from '../core/controller';
import { useOwnedModel, useScreenModel } from '../core/screen';
import { SignInModel } from './signInModel';
import { accentColor, lightPalette } from './look/palette';
import { bodyStyle, displayStyle, monoStyle, oneLine } from './look/textStyles';
import { spacing } from './look/spacing';
import { LogoMark } from './look/components/LogoMark';
import { TextAction } from './look/components/TextAction';
import { useSystemBars } from './look/systemBars';
import { FIELD_HINT } from './look/fieldHint';

/**
 * Read once when the module loads and shared by the components and the style objects below, so
 * this form stays in the light palette.
 */
const { background, ink, grey, line } = lightPalette;

const SERVER_HINT = 'veyro.app or ws://192.168.1.20:8000';

/**
 * The first route while the app needs a sign-in. It never leaves by itself:
 * a successful sign-in notifies the controller, and the root then shows the
 * next screen in its place.
 */
export function SignInScreen({ controller: c }: { controller: AppController }) {
  // 'dark' goes with a light page here, while drive mode pairs 'light' with its dark one, so the
  // word does not describe the page's own shade.
  useSystemBars(c.platform, 'dark');
  // The controller's name is only the starting value: later changes to it do not overwrite what is
  // being typed.
  const [name, setName] = useState(() => c.userName);
  const [pin, setPin] = useState('');
  // Made at first use: the first time the server field shows, or the first submit.
  const [server, setServer] = useState<string | null>(null);
  // Chooses the keyboard through inputMode and nothing more; the input's type stays "password"
  // both ways, so the PIN is masked with either keyboard.
  const [pinAsText, setPinAsText] = useState(false);
  const [showServer, setShowServer] = useState(false);
  const model = useOwnedModel(() => new SignInModel(c));
  // While `running` is true the action is drawn as "signing in…" without an onTap.
  const { running: busy, actionError: errorText } = useScreenModel(model.screen);
  const pinInput = useRef<HTMLInputElement | null>(null);
  // A ref, not state: it is written just before the flip and read once the new input is mounted,
  // and changing it needs no render of its own.
  const pinHadFocus = useRef(false);

  // The PIN field is made afresh when its keyboard changes; keep the caret in it.
  useEffect(() => {
    // React has already attached the ref to the new input when this runs. The flag starts false,
    // so the run at mount does not pull the focus into the PIN field.
    if (pinHadFocus.current) pinInput.current?.focus();
  }, [pinAsText]);

  // Sends the name, PIN and server as they stood in the render this function came from. An
  // exception from the model skips everything after the await, and the callers swallow it.
  const submitSignIn = async (): Promise<void> => {
    // Just null falls back to the controller's address. A field the user has emptied holds '',
    // which `??` keeps, so the empty text itself is submitted.
    const typedServer = server ?? c.serverAddress;
    // Keeps the submitted address in state, so opening the field later shows that address even if
    // the controller's has changed by then.
    if (server === null) setServer(typedServer);
    const outcome = await model.submit({ name, pin, server: typedServer });
    // The screen can be gone by the time the model answers, as a successful sign-in puts another
    // in its place; then there is no PIN field to clear and no haptic to play.
    if (!model.screen.isOpen) return;
    // 'done' clears the PIN, while 'not done' keeps it for another try and answers with the heavy
    // haptic. Any other outcome changes nothing here.
    if (outcome === 'done') setPin('');
    else if (outcome === 'not done') c.platform.haptics.play('heavy');
  };

  // Fills in the controller's address at the first opening unless a submit has already done so.
  // Nothing in this component sets showServer back to false, so the field stays open once shown.
  const openServer = () => {
    if (server === null) setServer(c.serverAddress);
    setShowServer(true);
  };

  const flipPinKeyboard = () => {
    // Must be read before the state changes: the new key removes the old input, and the focus goes
    // with it. The button cancels its mousedown, so a tap on it leaves the PIN field focused and
    // this reads true.
    pinHadFocus.current = document.activeElement === pinInput.current;
    setPinAsText((v) => !v);
  };

  return (
    <div style={SCREEN} data-testid="sign-in-screen">
      <div style={COLUMN}>
        <div style={WORDMARK_ROW}>
          <LogoMark color={ink} size={16} />
          <span style={{ ...displayStyle(ink, 20), marginLeft: spacing.small }}>veyro</span>
        </div>
        <div style={FLEX_GAP} />
        <h1 style={GREETING}>
          <span style={displayStyle(ink, 40)}>
            Hello again.
            <br />
          </span>
          <span style={displayStyle(grey, 40)}>who&apos;s walking?</span>
        </h1>
        <label htmlFor="sign-in-name" style={{ ...monoStyle(grey), ...CAPTION }}>
          USERNAME
        </label>
        <SignInField hint="e.g. Quillan" value={name}>
          {(focus) => (
            <input
              id="sign-in-name"
              {...focus}
              style={inputStyle(22)}
              value={name}
              onChange={(e) => setName(e.target.value)}
              type="text"
              autoCapitalize="words"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="next"
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // Moves to whichever PIN input is mounted now, digits or letters, since both use
                // the same ref.
                pinInput.current?.focus();
              }}
            />
          )}
        </SignInField>
        <label htmlFor="sign-in-pin" style={{ ...monoStyle(grey), ...CAPTION }}>
          PIN
        </label>
        <SignInField
          hint="4–12 digits"
          value={pin}
          trailing={
            <button
              type="button"
              style={{ ...TRAILING, ...monoStyle(grey) }}
              // Keeps the focus (and the keyboard) in the PIN field.
              onMouseDown={(e) => e.preventDefault()}
              onClick={flipPinKeyboard}
              aria-label={pinAsText ? 'PIN keyboard: digits' : 'PIN keyboard: letters'}
            >
              {pinAsText ? '123' : 'ABC'}
            </button>
          }
        >
          {(focus) => (
            <input
              key={pinAsText ? 'letters' : 'digits'}
              id="sign-in-pin"
              ref={pinInput}
              {...focus}
              style={inputStyle(22)}
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              type="password"
              inputMode={pinAsText ? 'text' : 'numeric'}
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="go"
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // The keyboard's "go" key takes the same path as the "sign in" action. A rejection
                // ends here, so it never surfaces as an unhandled one.
                void submitSignIn().catch(() => undefined);
              }}
            />
          )}
        </SignInField>
        <div style={ERROR_BOX} role="alert" data-testid="sign-in-error">
          {errorText}
        </div>
        <div style={ACTION_ROW}>
          {busy ? (
            <TextAction label="signing in…" color={ink} size={34} />
          ) : (
            <TextAction
              label="sign in"
              color={ink}
              size={34}
              onTap={() => void submitSignIn().catch(() => undefined)}
            />
          )}
        </div>
        <div style={FLEX_GAP} />
        {showServer ? (
          <SignInField hint={SERVER_HINT} value={server ?? ''}>
            {(focus) => (
              <input
                id="sign-in-server"
                aria-label="Server"
                {...focus}
                style={inputStyle(16)}
                value={server ?? ''}
                onChange={(e) => setServer(e.target.value)}
                type="text"
                inputMode="url"
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                  // Enter does nothing in this field: submitting is left to the PIN field and the
                  // action above.
                  if (e.key === 'Enter') e.preventDefault();
                }}
              />
            )}
          </SignInField>
        ) : (
          <button
            type="button"
            style={{ ...SERVER_LINE, ...monoStyle(grey) }}
            onClick={openServer}
            data-testid="sign-in-server-line"
          >
            {`SERVER  ${c.serverAddress}`}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Spread onto the input by the caller, so the wrapper learns of focus changes without holding the
 * input itself.
 */
interface FocusProps {
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * The look the three fields share: the hint in grey 22 while the field is
 * empty, an optional trailing element, and a 1 px underline that turns ink
 * while the field has the focus.
 */
export function SignInField({
  hint,
  value,
  trailing,
  children,
}: {
  hint: string;
  /**
   * Compared with '' to show or hide the hint, nothing else; the caller must pass the same text it
   * gives its input, or the hint would lie over typed text.
   */
  value: string;
  trailing?: ReactNode;
  /**
   * A function rather than plain children, because the input needs the focus handlers made inside
   * this component.
   */
  children: (focus: FocusProps) => ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ ...FIELD, borderBottomColor: focused ? ink : line }}>
      <div style={FIELD_INPUT}>
        {value === '' && (
          <span aria-hidden style={{ ...HINT, ...bodyStyle(grey, 22) }}>
            {hint}
          </span>
        )}
        {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
      </div>
      {trailing}
    </div>
  );
}

/**
 * The input is positioned and comes after the hint, so it paints over it, and its transparent
 * background lets the hint show through. The browser's own border and outline are removed because
 * the wrapper's underline marks the focus instead.
 */
function inputStyle(size: number): CSSProperties {
  return {
    ...bodyStyle(ink, size),
    position: 'relative',
    width: '100%',
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '8px 0',
    margin: 0,
    caretColor: ink,
  };
}

/**
 * This element scrolls, not the page behind it, and the device's insets are padding inside it.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background,
  overflowY: 'auto',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

// At least as tall as the visible area less its 12 px top and bottom inset,
// so the two flexible gaps share the free height and the keyboard makes it scroll.
const COLUMN: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 'calc(100% - 24px)',
  margin: `12px ${spacing.pageSide}px`,
};

const WORDMARK_ROW: CSSProperties = { display: 'flex', alignItems: 'center' };

/**
 * Used twice with a basis of 0, so both gaps grow equally: 200 px of free height gives 100 px to
 * each. Neither shrinks below the minimum, and a short screen scrolls instead.
 */
const FLEX_GAP: CSSProperties = { flex: '1 1 0', minHeight: spacing.section };

/**
 * `font: inherit` drops the heading's default size and weight; the two spans inside bring their
 * own type.
 */
const GREETING: CSSProperties = { margin: `0 0 ${spacing.section}px`, font: 'inherit' };

const CAPTION: CSSProperties = { display: 'block', marginBottom: 2 };

/**
 * Names no border colour: SignInField adds borderBottomColor after spreading this, and it has to
 * come after, since the shorthand would reset it.
 */
const FIELD: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  borderBottom: '1px solid',
  marginBottom: spacing.block,
};

/**
 * With a minimum width of 0 this part can shrink beside the trailing button instead of pushing it
 * out of the row.
 */
const FIELD_INPUT: CSSProperties = { position: 'relative', flex: '1 1 auto', minWidth: 0 };

// Centred on the input's line: on the server field the hint is larger than the text.
const HINT = FIELD_HINT;

// The label stands 14 px after the text: the tap area grows up and down only.
const TRAILING: CSSProperties = {
  marginLeft: 14,
  padding: '8px 0',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * The fixed height keeps the action below from moving when an error appears or goes. lineHeight
 * follows the bodyStyle spread so that it wins over any value from there.
 */
const ERROR_BOX: CSSProperties = {
  ...bodyStyle(accentColor, 14),
  height: 20,
  lineHeight: '20px',
  ...oneLine,
};

const ACTION_ROW: CSSProperties = { display: 'flex', marginTop: spacing.small };

/**
 * `pre` keeps the two spaces between the word and the address, which would otherwise collapse into
 * one, and it also stops wrapping, so a long address ends in an ellipsis.
 */
const SERVER_LINE: CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  border: 'none',
  background: 'transparent',
  padding: `${spacing.small}px 0`,
  cursor: 'pointer',
};
