/*
 * Draws the voice settings and passes each choice to the functions in `voiceSettings` or to
 * `applySettings`. Whether the controller has a cloud provider decides between the cloud block and
 * the phone block, and the admin flag decides how much of the cloud side is shown. Choosing a
 * provider goes through a bottom sheet that resolves with an id, while voices and pace are applied
 * straight from their rows and sliders. Nothing chosen is kept here: the dots and values are read
 * from the controller at each render, so the parent must render again when those fields change.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { applySettings } from '../../core/settingsChange';
import type { SheetHost } from '../../shell/look/bottomSheet';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle, textStyle, oneLine } from '../../shell/look/textStyles';
import { AccentDot, Caption, ChoiceRow, HelpText } from './ChoiceRow';
import {
  cloudProviders,
  cloudSpeedSlider,
  currentCloudProvider,
  isAvailable,
  personaOf,
  pickDeviceVoice,
  providerId,
  setCloudSpeed,
  setCloudVoice,
  setVoiceProvider,
  sheetEntries,
  sheetRowLine,
  speedText,
  voiceExplanation,
  voiceLabel,
  type PhoneVoice,
} from './voiceSettings';
import type { VoiceProvider } from '../../core/phase';

const { ink, grey, line } = lightPalette;

/** One voice: its name, a caption, and the dot of the current one. */
function VoiceRow({
  name,
  caption,
  current,
  onTap,
}: {
  name: string;
  caption: string;
  current: boolean;
  onTap: () => void;
}): ReactElement {
  // The whole row is the tap target, not just the name. The dot keeps its space when `current` is
  // false because it is drawn transparent, so captions line up across rows.
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      data-voice-row={name}
      style={{
        ...TAP_STYLE,
        display: 'flex',
        alignItems: 'center',
        padding: '12px 0',
        borderBottom: `1px solid ${line}`,
      }}
    >
      <span
        style={{
          ...textStyle(ink, 400, 15, 1.35, 0),
          flex: 1,
          minWidth: 0,
          ...oneLine,
        }}
      >
        {name}
      </span>
      <span style={{ ...monoStyle(grey, 10), marginRight: 10, marginLeft: 8 }}>{caption}</span>
      <AccentDot size={8} shown={current} />
    </div>
  );
}

/** A row of the cloud voice sheet; unavailable entries do nothing when tapped. */
function SheetRow({
  entry,
  chosen,
  onPick,
}: {
  entry: VoiceProvider;
  chosen: boolean;
  onPick: (id: string) => void;
}): ReactElement {
  const available = isAvailable(entry);
  // The hook has to run on every render, so an unavailable entry is handled by passing no handler
  // instead of skipping the call. Such a row also loses the tap style and turns grey, but stays
  // listed with its explanatory line.
  const tap = useTap(available ? () => onPick(providerId(entry)) : undefined, true);
  return (
    <div
      {...tap}
      data-sheet-row={providerId(entry)}
      style={{
        ...(available ? TAP_STYLE : null),
        padding: '12px 0',
        borderBottom: `1px solid ${line}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            ...textStyle(available ? ink : grey, 500, 24, 1.05, -0.72),
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {voiceLabel(entry)}
        </span>
        {chosen && (
          <span style={{ marginLeft: 10, display: 'flex' }}>
            <AccentDot size={8} />
          </span>
        )}
      </div>
      <div
        style={{
          ...monoStyle(grey, 10),
          marginTop: 4,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {sheetRowLine(entry)}
      </div>
    </div>
  );
}

/** The sheet of cloud voices; its rows scroll past 9/16 of the screen. */
export function CloudVoiceSheet({
  entries,
  chosen,
  onPick,
}: {
  entries: readonly VoiceProvider[];
  /**
   * Compared with each entry's provider id; when none matches, no row gets a dot.
   */
  chosen: string;
  onPick: (id: string) => void;
}): ReactElement {
  // The height limit is on the whole sheet: on a screen 800 high it is 450. The caption stays put
  // and just the rows scroll, which needs `minHeight: 0`, as a flex child otherwise refuses to
  // become smaller than its content. The index in the row key keeps keys unique even if an id
  // appears twice.
  return (
    <div
      data-cloud-voice-sheet=""
      style={{
        maxHeight: 'calc(100dvh * 9 / 16)',
        display: 'flex',
        flexDirection: 'column',
        padding: '20px 24px 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...monoStyle(grey, 10), marginBottom: 6 }}>
        CLOUD VOICE · BILLED PER CHARACTER
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {entries.map((entry, i) => (
          <SheetRow
            key={`${providerId(entry)}#${i}`}
            entry={entry}
            chosen={providerId(entry) === chosen}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet over the page and takes the provider chosen there. */
export async function chooseCloudVoice(c: AppController, sheets: SheetHost): Promise<void> {
  // Waits until the sheet is closed. `close` is handed down as `onPick`, so tapping an available
  // row both closes the sheet and yields that row's id.
  const id = await sheets.open<string>((close) => (
    <CloudVoiceSheet entries={sheetEntries(c)} chosen={c.ttsProvider} onPick={close} />
  ));
  // Undefined means the sheet closed without a choice, and the current provider stays.
  if (id !== undefined) await setVoiceProvider(c, id);
}

/** A slider sending every move to `onMove` and the value at release to `onRelease`. */
function Slider({
  label,
  min,
  max,
  step,
  value,
  onMove,
  onRelease,
}: {
  label: string;
  min: number;
  max: number;
  /**
   * A number makes the thumb snap to steps; 'any' lets it stop anywhere in the range.
   */
  step: number | 'any';
  value: number;
  onMove: (v: number) => void;
  /**
   * Optional: the phone's pace slider leaves it out and acts on the moves alone.
   */
  onRelease?: (v: number) => void;
}): ReactElement {
  const ref = useRef<HTMLInputElement>(null);
  // Holds the callback of the latest render. The listener below is attached once, so without this
  // ref it would go on calling the callback from the first render.
  const release = useRef(onRelease);
  release.current = onRelease;
  // React's `onChange` on a range input fires while the thumb is still moving, so it can't tell a
  // release. The browser's own "change" event can, and it has to be attached to the element by
  // hand. The empty dependency list keeps one listener for the slider's life, removed on unmount.
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // "change" comes once, when the thumb is let go (or a key has moved it).
    const onChange = () => release.current?.(Number(el.value));
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);
  // The value is clamped for display: with a range of 0.3 to 0.7, a stored 0.9 puts the thumb at
  // 0.7. The stored value itself changes only when the user moves the slider.
  return (
    <input
      ref={ref}
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={Math.min(max, Math.max(min, value))}
      onChange={(e) => onMove(Number(e.target.value))}
      style={{ flex: 1, minWidth: 0, accentColor: ink, margin: '0 0 0 12px' }}
    />
  );
}

export interface VoiceSectionView {
  admin: boolean;
  /**
   * Empty until the phone's voices have loaded.
   */
  phoneVoices: readonly PhoneVoice[];
  sheets: SheetHost;
}

/** VOICE: the kind of voice for admins, the cloud block, or the phone's pace and voices. */
export function VoiceSection({
  c,
  admin,
  phoneVoices,
  sheets,
}: VoiceSectionView & { c: AppController }): ReactElement {
  // Any non-empty provider counts as cloud; the phone's own voice is the empty one.
  const cloud = c.ttsProvider !== '';
  // Four cases follow from the two flags. An admin sees the switch and its explanation, with the
  // cloud or the phone block below. Another user on a cloud voice sees just the switch, as the way
  // back to the phone. Another user on the phone voice sees the phone block without any switch.
  return (
    <div data-section="voice">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Caption text="VOICE" />
        {admin && (
          <span style={{ ...monoStyle(grey, 10), marginLeft: 'auto' }}>
            {cloud ? 'CLOUD · BILLED PER CHARACTER' : 'FREE · ON THIS PHONE'}
          </span>
        )}
      </div>
      {(admin || cloud) && (
        <div style={{ marginTop: 4 }}>
          <ChoiceRow
            choices={[
              { label: 'phone', value: 'device' },
              { label: 'cloud', value: 'cloud' },
            ]}
            current={cloud ? 'cloud' : 'device'}
            onPick={(v) => {
              // "phone" takes effect at once, whereas "cloud" only opens the sheet, so the mark
              // moves when a provider has been taken there. Tapping "cloud" while it is current
              // opens the sheet again.
              if (v === 'device') void setVoiceProvider(c, 'device');
              // Only an admin may choose a cloud voice; others can go back to the phone.
              else if (admin) void chooseCloudVoice(c, sheets);
            }}
          />
          {admin && <HelpText>{voiceExplanation(c)}</HelpText>}
          {admin && cloud && <CloudBlock c={c} sheets={sheets} />}
          <div style={{ height: 14 }} />
        </div>
      )}
      {!cloud && <PhoneBlock c={c} phoneVoices={phoneVoices} />}
    </div>
  );
}

/**
 * The admin's view of the cloud voice: the provider with a way to change it, its voices, and its
 * pace if it has one. The hint to connect appears only when providers are known but no voices are.
 */
function CloudBlock({ c, sheets }: { c: AppController; sheets: SheetHost }): ReactElement {
  // Null when the current voice has no pace control; a sentence then takes the slider's place.
  // Otherwise the step is the range divided by its divisions: 0.5 to 1.5 in 10 divisions would
  // move by 0.1.
  const slider = cloudSpeedSlider(c);
  // The pace slider calls `setCloudSpeed` on both events, with `false` while the thumb moves and
  // `true` at release, so the function can tell a passing value from the final one.
  return (
    <div data-cloud-block="" style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            ...bodyStyle(ink, 16),
            flex: 1,
            minWidth: 0,
            ...oneLine,
          }}
        >
          {voiceLabel(currentCloudProvider(c))}
        </span>
        <TextAction
          label="change"
          color={grey}
          size={16}
          onTap={() => void chooseCloudVoice(c, sheets)}
        />
      </div>
      <div style={{ height: 10 }} />
      {c.cloudVoices.length === 0 && cloudProviders(c).length > 0 && (
        <div style={bodyStyle(grey, 15)}>Connect once to see the voices.</div>
      )}
      {c.cloudVoices.map((name, i) => (
        <VoiceRow
          key={`${name}#${i}`}
          name={name}
          caption={personaOf(c, name).toUpperCase()}
          current={name === c.cloudVoice}
          onTap={() => setCloudVoice(c, name)}
        />
      ))}
      <div style={{ height: 6 }} />
      <HelpText>
        The voice changes from the next reply. Your phone speaks any piece the cloud voice cannot.
      </HelpText>
      <div style={{ height: 10 }} />
      {slider === null ? (
        <HelpText>This voice has no pace control.</HelpText>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }} data-cloud-speed="">
          <span style={bodyStyle(ink, 16)}>Pace</span>
          <Slider
            label="cloud pace"
            min={slider.min}
            max={slider.max}
            step={(slider.max - slider.min) / slider.divisions}
            value={c.cloudSpeed}
            onMove={(v) => setCloudSpeed(c, v, false)}
            onRelease={(v) => setCloudSpeed(c, v, true)}
          />
          <span style={{ ...monoStyle(grey), marginLeft: 10 }}>{speedText(c.cloudSpeed)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The phone's pace and its list of voices, shown to every user while no cloud provider is set.
 */
function PhoneBlock({
  c,
  phoneVoices,
}: {
  c: AppController;
  phoneVoices: readonly PhoneVoice[];
}): ReactElement {
  // Each move of the pace slider is applied immediately, as there is no separate release step; a
  // failed apply is swallowed so that dragging can't raise unhandled rejections. In the list a
  // voice is marked by its name, and with no selected voice none is marked.
  return (
    <div data-phone-block="" style={{ marginTop: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={bodyStyle(ink, 16)}>Pace</span>
        <Slider
          label="phone pace"
          min={0.3}
          max={0.7}
          step="any"
          value={c.speechRate}
          onMove={(v) => void applySettings(c, { speechRate: v }).catch(() => undefined)}
        />
      </div>
      {phoneVoices.length === 0 && (
        <div style={bodyStyle(grey, 15)}>Loading the phone&apos;s voices…</div>
      )}
      {phoneVoices.map((v, i) => (
        <VoiceRow
          key={`${v.name}#${i}`}
          name={v.name}
          caption={v.locale.toUpperCase()}
          current={c.selectedVoice?.name === v.name}
          onTap={() => void pickDeviceVoice(c, v)}
        />
      ))}
      <div style={{ height: 18 }} />
      <HelpText>
        Better voices: on iPhone, Settings → Accessibility → Spoken Content → Voices, download an
        &quot;Enhanced&quot; or &quot;Premium&quot; English voice. On Android, install voice data in
        Google Speech Services.
      </HelpText>
    </div>
  );
}
