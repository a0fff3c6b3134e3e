// What the windows know of server calls: an operation goes in, a reply comes
// out. The app's own call function is handed in at boot, so the window layer
// never reaches up into the app's modules.

/** An operation as the windows pass it on; the app's catalogue entries are these. */
export interface CallOperation {
  readonly base: string;
  readonly path: string;
  readonly method: string;
  readonly timeoutMs?: number;
}

export type CallFields = Record<string, string | number | boolean | null | undefined>;

export interface CallOptions {
  query?: CallFields | string;
  body?: CallFields | string;
}

export type CallReply = Record<string, unknown>;

export interface CallPort {
  // A method rather than a function property, so the app's narrower operation type fits.
  call(op: CallOperation, options?: CallOptions): Promise<CallReply>;
}
