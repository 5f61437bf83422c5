export type HttpMethod = 'GET' | 'POST';

export interface MultipartFile {
  /** Form field name. */
  field: string;
  fileName: string;
  bytes: Uint8Array;
  contentType?: string;
}

/** Text fields and files are sent in the order given. */
export interface MultipartBody {
  fields: Array<[string, string]>;
  files: MultipartFile[];
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON/text body, or a multipart form whose Content-Type (with boundary) the client sets itself. */
  body?: string | MultipartBody;
  /** Abort the request (time limits). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Reads the body; honours the request's abort signal. */
  bytes(): Promise<Uint8Array>;
}

/** A request that failed before a reply arrived: no route, refused, reset, DNS. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface HttpClient {
  /** Resolves once the status and headers arrive; rejects with NetworkException, or an AbortError when aborted. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
