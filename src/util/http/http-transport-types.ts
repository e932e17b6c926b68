/** One POST as the client hands it to the transport. */
export interface HttpRequest {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** The encoded form, or undefined for a request without a body. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The whole answer body; the client decodes the text itself. */
  bytes(): Promise<Uint8Array>;
}

/** Sends one request on its own, storing no cookies and sending none but the request's own. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;
