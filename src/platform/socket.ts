/**
 * A WebSocket with the headers the server expects. Binary frames arrive as
 * ArrayBuffer. Handlers are set once by the owner; a closed socket never fires
 * again.
 */
export interface SocketEvents {
  onOpen(protocol: string): void;
  onText(text: string): void;
  onBinary(data: ArrayBuffer): void;
  onClose(code: number | null, reason: string): void;
  onError(message: string): void;
}

export interface PlatformSocket {
  /** True only between open and close. */
  isOpen(): boolean;
  send(data: string | ArrayBuffer | Uint8Array): void;
  close(code?: number, reason?: string): void;
  /**
   * Present on sockets held off the page's thread, which can take the
   * microphone's chunks straight from the capture (see `MicLine`): `true`
   * makes this the socket they go up on while it is open, `false` stops them.
   * Chunks that come through the page are sent with `send` as any frame.
   */
  takeMic?(open: boolean): void;
}

export type SocketFactory = (
  url: string,
  headers: Record<string, string>,
  events: SocketEvents,
) => PlatformSocket;
