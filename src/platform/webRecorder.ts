import { MicRefusedError, type CaptureSubscription, type MicRecorder } from './recorder';
import micWorkletUrl from './micWorklet.ts?worker&url';
import { pageAudioContext } from './hosts/audioOutput';
import type { ChunkAnalysis } from './chunkAnalysis';
import { WorkletChunkReader } from './workletChunk';
import type { MicLine } from './workerSocket';

/** Where a capture can post its PCM off the page (the socket worker), if anywhere. */
export type MicLineSource = (onLost: () => void) => MicLine | null;

/** Registered by the worklet module. */
const WORKLET_NAME = 'veyro-mic-chunker';

/** Asked for on every capture, the permission probe included. */
export const CAPTURE_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  channelCount: 1,
};

/** A start that a stop overtook. */
export class CaptureStoppedError extends Error {
  constructor() {
    super('The microphone was stopped while it started.');
    this.name = 'CaptureStoppedError';
  }
}

interface Capture {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode | null;
  node: AudioWorkletNode | null;
  line: MicLine | null;
  ended: boolean;
}

/** The context whose worklet module is loaded, and that load. */
let workletFor: { context: AudioContext; loading: Promise<void> } | null = null;

/** The page's audio context with the capture worklet loaded into it, once. */
async function captureContext(): Promise<AudioContext> {
  const context = pageAudioContext();
  if (workletFor?.context !== context) {
    const loading = context.audioWorklet.addModule(micWorkletUrl);
    const entry = { context, loading };
    workletFor = entry;
    // A failed load is tried again by the next capture.
    loading.catch(() => {
      if (workletFor === entry) workletFor = null;
    });
  }
  await workletFor.loading;
  return context;
}

function mediaDevices(): MediaDevices | null {
  // Missing outside a secure context (plain http on another host).
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return typeof devices?.getUserMedia === 'function' ? devices : null;
}

function isRefusal(e: unknown): boolean {
  const name = e instanceof DOMException ? e.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's microphone: getUserMedia with the voice processing on, and
 * the capture worklet that hands over 16 kHz mono 16-bit chunks whatever
 * rate the device runs at. Ending a capture stops its tracks, which turns the
 * browser's recording indicator off. Given a source of lines to the socket
 * worker, each capture posts its PCM there and the page gets only the
 * analyses (the chunk comes as `null`); if that line is lost, the chunks
 * come through the page again.
 */
export function createWebRecorder(lines: MicLineSource = () => null): MicRecorder {
  const captures = new Set<Capture>();
  /** Bumped by `stop`, so a start still waiting for the browser knows it was overtaken. */
  let epoch = 0;
  let lastLabel = '';

  /** Lets go of one capture; the page's context stays for the next one and for playback. */
  function end(cap: Capture): Promise<void> {
    if (cap.ended) return Promise.resolve();
    cap.ended = true;
    captures.delete(cap);
    if (cap.node) {
      cap.node.port.onmessage = null;
      cap.node.port.postMessage('stop');
      cap.node.disconnect();
    }
    cap.line?.close();
    cap.source?.disconnect();
    for (const track of cap.stream.getTracks()) track.onended = null;
    stopTracks(cap.stream);
    return Promise.resolve();
  }

  async function start(
    onChunk: (pcm: Uint8Array | null, analysis?: ChunkAnalysis) => void,
    onError: (message: string) => void,
  ): Promise<CaptureSubscription> {
    const devices = mediaDevices();
    if (!devices) throw new Error('This browser offers no microphone here.');
    const startedAt = epoch;
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ audio: CAPTURE_CONSTRAINTS, video: false });
    } catch (e) {
      if (isRefusal(e)) throw new MicRefusedError();
      throw e;
    }
    const cap: Capture = { stream, source: null, node: null, line: null, ended: false };
    captures.add(cap);
    const overtaken = () => startedAt !== epoch || cap.ended;
    try {
      if (overtaken()) throw new CaptureStoppedError();
      const track = stream.getAudioTracks()[0];
      if (!track) throw new Error('The microphone delivered no sound track.');
      lastLabel = track.label;
      // The device's own rate: the worklet resamples, which the browser's
      // source node would not do the same way on every engine.
      const context = await captureContext();
      if (overtaken()) throw new CaptureStoppedError();
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, WORKLET_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      cap.source = source;
      cap.node = node;
      const reader = new WorkletChunkReader();
      node.port.onmessage = (e: MessageEvent) => {
        if (cap.ended) return;
        const data: unknown = e.data;
        const analysed = reader.analysesIn(data);
        for (let i = 0; i < analysed && !cap.ended; i++) {
          onChunk(null, reader.readAnalysed(data as Float64Array, i));
        }
        if (analysed > 0) return;
        const pcm = reader.read(data);
        if (pcm !== null) onChunk(pcm, reader.analysed ? reader.analysis : undefined);
      };
      // Before the first chunk is made: the worklet takes its messages in order.
      const line = lines(() => {
        if (cap.ended) return;
        cap.line = null;
        node.port.postMessage({ sink: null });
      });
      if (line !== null) {
        cap.line = line;
        node.port.postMessage({ sink: line.port }, [line.port]);
      }
      source.connect(node);
      // The node writes silence; being wired to the output keeps it rendered.
      node.connect(context.destination);
      track.onended = () => {
        if (!cap.ended) onError('The microphone stopped delivering sound.');
      };
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      return { cancel: () => end(cap) };
    } catch (e) {
      await end(cap);
      throw e;
    }
  }

  return {
    async hasPermission() {
      const devices = mediaDevices();
      if (!devices) return false;
      try {
        const status = await navigator.permissions.query({ name: 'microphone' });
        if (status.state === 'granted') return true;
        if (status.state === 'denied') return false;
      } catch {
        // No permission query for the microphone here: ask by opening it.
      }
      try {
        stopTracks(await devices.getUserMedia({ audio: CAPTURE_CONSTRAINTS, video: false }));
        return true;
      } catch (e) {
        // Any other failure (no device, device busy) is the start's to report.
        return !isRefusal(e);
      }
    },
    start,
    async stop() {
      epoch++;
      await Promise.all([...captures].map(end));
    },
    label: () => lastLabel,
    dispose() {
      epoch++;
      for (const cap of [...captures]) void end(cap);
    },
  };
}
