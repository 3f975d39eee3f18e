import type {
  Platform,
  PlatformSocket,
  TimerHandle,
  MicRecorder,
  CaptureSubscription,
} from '../platform';
import type { DeviceVoice, PcmPlayer } from './channels/holders';
import type { TimedCue } from './voice/cueTypes';
import type {
  ConversationSummary,
  FocusRef,
  HoldReason,
  Phase,
  SavedNote,
  SearchDepth,
  VoiceProvider,
} from './phase';
import type { AccountEpoch } from './account';
import type { MicState } from './microphone';
import type { LooseTimers } from './voice/sessionState';
import type { BackNotice } from './voice/interruptions';
import type { VoiceConnection } from './voice/connection';

/** The server address used until the user types another one. */
export const DEFAULT_SERVER_ADDRESS = 'veyro.app';

/** The server's PCM rate until "ready" says otherwise. */
export const DEFAULT_OUTPUT_RATE = 24000;

export type Listener = () => void;

/**
 * The calls that run against the import order: a lower part (the request
 * routine, the socket, the players) reaches a higher one (the account, the
 * session's messages, cues) through these, and the higher part fills them in
 * when the app is put together (`createController`). Unlinked, each does nothing.
 */
export interface PartLinks {
  /** The server refused the token in use: sign out. */
  signOut(): void;
  /** The account is gone (signed out): the conversation ends at once. */
  endConversation(): void;
  /** The microphone's route changed while it captures: start it again on the new one. */
  restartMic(): Promise<void>;
  /** A frame arrived on the current voice socket. */
  voiceFrame(frame: string | ArrayBuffer | Uint8Array): void;
  /** The reply has been heard ("playback_done" sent): a waiting cue starts. */
  playbackFinished(): void;
  /** All speech has ended: a stored server "pause" or "end" may run. */
  speechFinished(): void;
}

/**
 * The private working state of the parts, one owner each. A part makes its
 * owner on first use (a bare controller in a test has none yet), and only
 * that part reads it; `releaseParts` lets each owner drop what it holds.
 */
export interface SessionParts {
  /** The account's sign-in epoch (`account.ts`). */
  account?: AccountEpoch;
  /** The microphone's start and stop bookkeeping (`microphone.ts`). */
  mic?: MicState;
  /** The one-shot timers without a field of their own (`voice/sessionState.ts`). */
  looseTimers?: LooseTimers;
  /** The clearing of the "carry on" status (`voice/interruptions.ts`). */
  backNotice?: BackNotice;
  /** The voice socket's connect, live record and silencing (`voice/connection.ts`). */
  connection?: VoiceConnection;
}

/** An owner whose state outlives a call: released once, with the controller. */
interface Releasable {
  release?(): void;
}

const UNLINKED: PartLinks = {
  signOut: () => undefined,
  endConversation: () => undefined,
  restartMic: async () => undefined,
  voiceFrame: () => undefined,
  playbackFinished: () => undefined,
  speechFinished: () => undefined,
};

/**
 * The one app-wide object. It holds the data; the operations live in the
 * modules of their areas and take the controller first. Every operation that
 * changes a field ends with `notify()`.
 */
export class AppController {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Grows on every notify; React reads it through useSyncExternalStore. */
  version = 0;
  /** See `PartLinks`; `createController` fills them in. */
  links: PartLinks = { ...UNLINKED };
  /** See `SessionParts`; read only by the part that owns each entry. */
  readonly parts: SessionParts = {};

  // Settings and identity.
  serverAddress = DEFAULT_SERVER_ADDRESS;
  userName = '';
  personalToken = '';
  serviceToken = '';
  useServiceToken = false;
  userRole = '';
  stateLoaded = false;
  signInRejected = false;
  selectedVoice: Record<string, string> | null = null;
  speechRate = 0.5;
  searchDepth: SearchDepth = 'deep';
  micRoute: 'earbuds' | 'phone' = 'earbuds';
  ttsProvider = '';
  activeTtsProvider = 'device';
  ttsProviders: VoiceProvider[] = [];
  cloudVoices: string[] = [];
  serverPersonas: Record<string, unknown> = {};
  cloudVoice = '';
  cloudSpeed = 1.0;

  // Voice session.
  lastTranscript = '';
  replyText = '';
  spokenSentences: string[] = [];
  sentenceIndex = -1;
  replySources: string[] = [];
  speechBeat = 0;
  activityLabel = '';
  workSoundEnabled = true;
  statusLine = '';
  noteMode = false;
  noteDraft = '';
  micLevel = 0.0;
  spectrumBands: number[] = new Array<number>(36).fill(0);
  userTurns = 0;
  sessionCost = 0.0;
  costPerHour = 0.0;
  savedNotes: SavedNote[] = [];
  /** Monotonic time of the first connect of this conversation. */
  sessionStart: number | null = null;
  updateAvailable = false;
  micLabel = '';
  userId: string | null = null;
  onboardingInfo: Record<string, unknown> | null = null;
  onboardingDismissed = false;
  aboutRef: FocusRef | null = null;
  aboutTitle: string | null = null;
  aboutLine: string | null = null;
  pendingText = '';
  /** Open while the reply's pieces are told together (see the "token" message). */
  replyNotifyTimer: TimerHandle | null = null;
  /** A piece came inside the open window and is not told yet. */
  replyNotifyDue = false;
  sessionId: string | null = null;
  holdReason: HoldReason = '';
  onCallHold = false;
  deferredAction: 'pause' | 'end' | null = null;
  holdAtReady = '';
  callSignal = false;
  callApplied = false;
  callSource = 'call';
  callDebounce: TimerHandle | null = null;
  callHoldTimer: TimerHandle | null = null;
  routeDebounce: TimerHandle | null = null;
  retryTimer: TimerHandle | null = null;
  reconnectSince: number | null = null;
  reconnectAttempts = 0;
  /** The reconnect window the last resume closed, and when its "ready" came. */
  resumedWindow: { since: number; attempts: number; readyAt: number } | null = null;
  closeAsked = false;
  /** Set while `disconnectVoice` waits for its socket's close; a connect asked meanwhile waits for it. */
  disconnecting: Promise<void> | null = null;
  thinkingTimer: TimerHandle | null = null;
  serverWorking = false;
  onConversationEnded: ((summary: ConversationSummary) => void) | null = null;
  micRecorder: MicRecorder;
  deviceVoice: DeviceVoice | null = null;
  pcmPlayer: PcmPlayer | null = null;
  cloudPlaying = false;
  outputSampleRate = DEFAULT_OUTPUT_RATE;
  /** The rate the PCM player was started at for the stream now playing. */
  streamRate = DEFAULT_OUTPUT_RATE;
  speechTimer: TimerHandle | null = null;
  speechDeadline: number;
  heartbeatTimer: TimerHandle | null = null;
  micBytesSent = 0;
  micPeak = 0;
  micCeiling = 4000.0;
  responseEnded = false;
  /** Player failures already logged for this reply: a failing stream fails on every frame. */
  speechFailuresLogged = new Set<string>();
  pingTimer: TimerHandle | null = null;
  autoMic = true;
  blackboxLines: string[] = [];
  pendingCue: TimedCue | null = null;
  activeCue: TimedCue | null = null;
  cueStart: number | null = null;
  cueTimers: TimerHandle[] = [];
  windowedSamples: Float64Array = new Float64Array(512);

  // The fields the microphone's upload depends on. A socket held off the
  // page's thread takes the chunks straight from the capture, so each change
  // tells it whether they may go up (see `syncMicUpload`).
  private phaseValue: Phase = 'offline';
  private pendingSpeechValue = 0;
  private micMutedValue = false;
  private voiceSocketValue: PlatformSocket | null = null;
  private micStreamValue: CaptureSubscription | null = null;
  /** The socket last told about the microphone, and what it was told. */
  private micToldSocket: PlatformSocket | null = null;
  private micToldOpen = false;

  get currentPhase(): Phase {
    return this.phaseValue;
  }
  set currentPhase(p: Phase) {
    this.phaseValue = p;
    this.syncMicUpload();
  }
  /** Replies whose speech has not ended yet. */
  get pendingSpeech(): number {
    return this.pendingSpeechValue;
  }
  set pendingSpeech(n: number) {
    this.pendingSpeechValue = n;
    this.syncMicUpload();
  }
  /** Muted for a call. */
  get micMuted(): boolean {
    return this.micMutedValue;
  }
  set micMuted(m: boolean) {
    this.micMutedValue = m;
    this.syncMicUpload();
  }
  get voiceSocket(): PlatformSocket | null {
    return this.voiceSocketValue;
  }
  set voiceSocket(s: PlatformSocket | null) {
    this.voiceSocketValue = s;
    this.syncMicUpload();
  }
  get micStream(): CaptureSubscription | null {
    return this.micStreamValue;
  }
  set micStream(s: CaptureSubscription | null) {
    this.micStreamValue = s;
    this.syncMicUpload();
  }

  /** Nothing goes up while the app speaks, while a reply's speech is pending, or while muted for a call. */
  micUploadOpen(): boolean {
    return this.phaseValue !== 'speaking' && this.pendingSpeechValue === 0 && !this.micMutedValue;
  }

  /**
   * Tells the voice socket whether the capture's chunks may go up on it
   * now: only while the microphone captures and the upload is open. A socket
   * that is no longer the voice socket is told to stop first.
   */
  private syncMicUpload(): void {
    const socket = this.voiceSocketValue;
    const open = socket !== null && this.micStreamValue !== null && this.micUploadOpen();
    const told = this.micToldSocket;
    if (socket === told && open === this.micToldOpen) return;
    if (told !== null && told !== socket && this.micToldOpen) told.takeMic?.(false);
    socket?.takeMic?.(open);
    this.micToldSocket = socket;
    this.micToldOpen = open;
  }

  /**
   * Bumped by everything that makes an in-flight socket or timer stale
   * (a new connect, the end of a conversation, a sign-out): late events
   * compare it with the value they started under.
   */
  connectGeneration = 0;

  constructor(
    readonly platform: Platform,
    defaultServer: string = DEFAULT_SERVER_ADDRESS,
  ) {
    this.serverAddress = defaultServer;
    this.micRecorder = platform.createRecorder();
    this.speechDeadline = platform.clock.now();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Lets every part's owner drop what it holds; one that throws does not stop the others. */
  releaseParts(): void {
    for (const owner of Object.values(this.parts) as Releasable[]) {
      try {
        owner.release?.();
      } catch {
        // Release goes on.
      }
    }
  }

  /** Marks the controller released; see `disposeController`. */
  markDisposed(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
