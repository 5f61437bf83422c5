/*
 * Reads request bodies and provides the means to check and refuse them. parseRequestBody drains
 * the stream under a size cap and describes the outcome as a ParsedBody, with unreadable input as
 * a kind of its own. jsonBody and formBody take that value from the context variable `body` and
 * throw if it has the wrong shape. Checks gathers field errors until done() throws them together.
 * Refusals travel as HttpError, which carries the status and JSON payload for an error handler to
 * send.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/** A refusal that becomes a JSON reply; thrown from anywhere inside a handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly payload: Record<string, unknown>,
  ) {
    // A validation error built by invalid() has no message in its payload, so its Error text
    // becomes 'HTTP 422'.
    super(typeof payload.message === 'string' ? payload.message : `HTTP ${status}`);
  }
}

/**
 * The `never` return type lets TypeScript narrow after a call: past `if (!emp) refuse(...)`, emp
 * is known to exist. `extra` is spread last, so a message in it would replace the argument.
 */
export function refuse(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, { message, ...extra });
}

export type FieldErrors = Record<string, string[]>;

export function invalid(errors: FieldErrors): never {
  throw new HttpError(422, { errors });
}

/**
 * Uses the same field-to-messages shape as Checks, so a client reads one bad field and many in the
 * same way.
 */
export function invalidField(field: string, message: string): never {
  invalid({ [field]: [message] });
}

export interface TextPart {
  name: string;
  value: string;
}
export interface FilePart {
  name: string;
  fileName: string;
  type: string;
  bytes: Uint8Array;
}
/**
 * The two have no tag; code tells them apart by whether `value` or `bytes` is present, so neither
 * type may gain the other's key.
 */
export type FormPart = TextPart | FilePart;

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; parts: FormPart[] }
  | { kind: 'invalid'; reason: string }
  | { kind: 'too-large'; size: number }
  | { kind: 'other'; size: number };

export const MAX_BODY_BYTES = 25 * 1024 * 1024;
export const BODY_TOO_LARGE = 'The request body is too large.';

/**
 * The whole body, or null once it passes `limit`. Past the limit the rest is still read and
 * thrown away, so the refusal goes out after the body and the client sees a reply, not a
 * connection reset in the middle of its upload.
 */
async function readCapped(
  req: Request,
  limit: number,
): Promise<{ bytes: Uint8Array<ArrayBuffer> | null; size: number }> {
  // No body gives an empty array, not null, because null is reserved for a body over the limit.
  if (!req.body) return { bytes: new Uint8Array(0), size: 0 };
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counting goes on past the limit, so the reported size is the real one, while the kept chunks
    // are dropped. With limit 10 and chunks of 6, 6 and 2 bytes, size goes 6, 12, 14: the second
    // chunk empties the list, the third is not kept, and the result is null with size 14. A body
    // of exactly the limit is accepted.
    size += value.byteLength;
    if (size <= limit) chunks.push(value);
    else chunks.length = 0;
  }
  if (size > limit) return { bytes: null, size };
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return { bytes, size };
}

/** Reads the body once, keeping multipart fields in their sent order. */
export async function parseRequestBody(req: Request): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return { kind: 'none' };
  // Lower-cased for matching alone. The form parser below gets the header as sent, because a
  // multipart boundary is case-sensitive.
  const type = (req.headers.get('content-type') ?? '').toLowerCase();
  const { bytes: buf, size } = await readCapped(req, MAX_BODY_BYTES);
  if (!buf) return { kind: 'too-large', size };
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let form: FormData;
    try {
      // The request's stream is already used up, so the bytes are wrapped in a Response to reach
      // the platform's own form parser.
      form = await new Response(buf, {
        headers: { 'content-type': req.headers.get('content-type') ?? type },
      }).formData();
    } catch {
      return { kind: 'invalid', reason: 'The form data could not be read.' };
    }
    const parts: FormPart[] = [];
    // Repeated names stay separate parts, in order, instead of being merged.
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        parts.push({ name, value });
      } else {
        const bytes = new Uint8Array(await value.arrayBuffer());
        parts.push({ name, fileName: value.name, type: value.type || 'application/octet-stream', bytes });
      }
    }
    return { kind: 'form', parts };
  }
  // Tested after the form branch, so an empty body declared as a form still goes to the form
  // parser, while an empty JSON body counts as none.
  if (buf.byteLength === 0) return { kind: 'none' };
  if (type.includes('json')) {
    try {
      // The fatal option makes invalid UTF-8 throw into the same catch as bad JSON, instead of
      // slipping through as replacement characters.
      return { kind: 'json', value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(buf)) };
    } catch {
      return { kind: 'invalid', reason: 'The request body is not valid JSON.' };
    }
  }
  return { kind: 'other', size: buf.byteLength };
}

/** Reads and throws away a body that will not be used, so the reply follows it cleanly. */
export async function discardBody(req: Request): Promise<void> {
  // With a limit of 0 the bytes are dropped as they arrive. A read error is swallowed, since
  // nobody needs the content.
  await readCapped(req, 0).catch(() => undefined);
}

/** Whether every percent escape of the path decodes (a lone %E0%A4%A does not). */
export function isDecodablePath(pathname: string): boolean {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

export type AppVariables = {
  body: ParsedBody;
  empId: string;
  token: string;
};

export type Env = { Bindings: HttpBindings; Variables: AppVariables };

type Ctx = Context<Env>;

function bodyOf(c: Ctx): ParsedBody {
  // Covers a request for which no body was set on the context.
  return c.get('body') ?? { kind: 'none' };
}

/** The JSON object body of a call that must send one. */
export function jsonBody(c: Ctx): Record<string, unknown> {
  const body = bodyOf(c);
  if (body.kind === 'invalid') invalidField('body', body.reason);
  if (body.kind === 'json' && body.value !== null && typeof body.value === 'object' && !Array.isArray(body.value)) {
    return body.value as Record<string, unknown>;
  }
  // No body reads as an empty object, so the caller's required-field checks can name what is
  // missing.
  if (body.kind === 'none') return {};
  invalidField('body', 'The request body must be a JSON object.');
}

export class FormFields {
  constructor(readonly parts: FormPart[]) {}

  text(name: string): string | undefined {
    // The first part with the name decides. If it is a file, text() gives undefined even when a
    // later part of that name is text; file() mirrors this.
    const part = this.parts.find((p) => p.name === name);
    return part && 'value' in part ? part.value : undefined;
  }

  file(name: string): FilePart | undefined {
    const part = this.parts.find((p) => p.name === name);
    return part && 'bytes' in part ? part : undefined;
  }
}

/** The multipart body of a call that must send one. */
export function formBody(c: Ctx): FormFields {
  const body = bodyOf(c);
  if (body.kind === 'invalid') invalidField('body', body.reason);
  if (body.kind === 'form') return new FormFields(body.parts);
  invalidField('body', 'The request must be sent as multipart/form-data.');
}

/** Collects field errors so one reply names every bad field. */
export class Checks {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /**
   * Must be called before the values returned by the other methods are used: until then a '' or
   * null may stand for bad input.
   */
  done(): void {
    if (Object.keys(this.errors).length > 0) invalid(this.errors);
  }

  /** Text of a JSON or form value; numbers are accepted in their text form. */
  text(field: string, value: unknown, opts: { required?: string; max?: number } = {}): string {
    let text = '';
    if (typeof value === 'string') text = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else if (value !== undefined && value !== null) {
      this.add(field, `The ${field} field must be text.`);
      return '';
    }
    if (!text && opts.required) this.add(field, opts.required);
    // Length is measured after trimming, and exactly the maximum passes. The text is still
    // returned with its error recorded, so checking can go on to other fields.
    if (text.length > (opts.max ?? 1000)) this.add(field, `The ${field} field is too long.`);
    return text;
  }

  number(
    field: string,
    value: unknown,
    opts: { required?: string; min?: number; max?: number; message?: string } = {},
  ): number | null {
    // Blank text is caught first because Number('') is 0, which would turn an empty field into a
    // real zero.
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      if (opts.required) this.add(field, opts.required);
      return null;
    }
    // ' 12.5 ' gives 12.5 and 'abc' gives NaN, which the finite test below refuses. Values of
    // other types become NaN as well, so true is not read as 1.
    const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
    const message = opts.message ?? `The ${field} must be a number.`;
    if (!Number.isFinite(n)) {
      this.add(field, message);
      return null;
    }
    // Both bounds are inclusive: with min 0, 0 passes and -1 is an error.
    if (opts.min !== undefined && n < opts.min) {
      this.add(field, message);
      return null;
    }
    if (opts.max !== undefined && n > opts.max) {
      this.add(field, message);
      return null;
    }
    return n;
  }

  latLng(latValue: unknown, lngValue: unknown, required?: string): { lat: number; lng: number } | null {
    const lat = this.number('latitude', latValue, {
      required,
      min: -90,
      max: 90,
      message: 'The latitude must be between -90 and 90.',
    });
    const lng = this.number('longitude', lngValue, {
      required,
      min: -180,
      max: 180,
      message: 'The longitude must be between -180 and 180.',
    });
    // Both numbers have been checked by now, so one reply can name a bad latitude and a bad
    // longitude. A single bad or missing half makes the whole point null.
    return lat === null || lng === null ? null : { lat, lng };
  }

  /**
   * Records at most one error per file and judges the type by the leading bytes, not by the type
   * the client declared. A faulty file is still returned, so the caller must run done() before
   * using it.
   */
  image(field: string, file: FilePart | undefined, required?: string, allowPdf = false): FilePart | undefined {
    if (!file) {
      if (required) this.add(field, required);
      return undefined;
    }
    if (file.bytes.byteLength === 0) this.add(field, `The ${field} file is empty.`);
    else if (file.bytes.byteLength > 10 * 1024 * 1024) this.add(field, `The ${field} may not be larger than 10 MB.`);
    else if (!sniffImageType(file.bytes) && !(allowPdf && isPdf(file.bytes))) {
      this.add(field, allowPdf ? `The ${field} must be an image or a PDF.` : `The ${field} must be an image.`);
    }
    return file;
  }
}

/**
 * Needs no length check: an index past the end gives undefined, which equals none of the bytes, so
 * a short file falls through to null.
 */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  // RIFF is a container that other formats share, so byte 8, where the format's own tag starts, is
  // tested as well.
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57)
    return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  return null;
}

export function isPdf(bytes: Uint8Array): boolean {
  return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}
