import { deeperThan, LIMITS, storedSize } from './limits';

/** A request the back end cannot read: not JSON, a field missing or of the wrong type, or too long. */
export class BadRequest extends Error {}

/** The JSON object of a request body. */
export function parseBody(text: string): RequestFields {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object.');
  }
  if (deeperThan(body, LIMITS.jsonDepth))
    throw new BadRequest(`The request body is nested deeper than ${LIMITS.jsonDepth} levels.`);
  return new RequestFields(body as Record<string, unknown>);
}

/** Typed reads of a request's fields; each failed read names the field. */
export class RequestFields {
  constructor(private readonly body: Record<string, unknown>) {}

  /** Required text (possibly empty), at most `max` bytes once stored. */
  text(name: string, max: number = LIMITS.textBytes): string {
    const value = this.required(name);
    if (typeof value !== 'string') throw new BadRequest(`"${name}" must be text.`);
    return bounded(name, value, max);
  }

  /** Text (at most `max` bytes once stored), or null when absent or null. */
  optionalText(name: string, max: number = LIMITS.textBytes): string | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new BadRequest(`"${name}" must be text or null.`);
    return bounded(name, value, max);
  }

  /** An identifier or a number typed on a keypad, sent as text or as a JSON number. */
  key(name: string): string {
    const value = this.required(name);
    if (typeof value === 'string') return bounded(name, value.trim(), LIMITS.keyBytes);
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new BadRequest(`"${name}" must be text or a number.`);
  }

  /** Like `key`, or null when absent or null. */
  optionalKey(name: string): string | null {
    const value = this.body[name];
    return value === undefined || value === null ? null : this.key(name);
  }

  /** An on/off switch: true, false, 1, 0, or those as text; undefined when absent. */
  optionalSwitch(name: string): boolean | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    throw new BadRequest(`"${name}" must be true or false.`);
  }

  /** A required list, its entries as given. */
  list(name: string): unknown[] {
    const value = this.required(name);
    if (!Array.isArray(value)) throw new BadRequest(`"${name}" must be a list.`);
    return value;
  }

  record(name: string): RequestFields {
    const value = this.required(name);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BadRequest(`"${name}" must be an object.`);
    }
    return new RequestFields(value as Record<string, unknown>);
  }

  /** Whether the body has the field at all (null included). */
  has(name: string): boolean {
    return Object.hasOwn(this.body, name);
  }

  /** The field as sent, unchecked. */
  raw(name: string): unknown {
    return this.body[name];
  }

  private required(name: string): unknown {
    const value = this.body[name];
    if (value === undefined || value === null) throw new BadRequest(`"${name}" is required.`);
    return value;
  }
}

function bounded(name: string, value: string, max: number): string {
  if (storedSize(value) > max) throw new BadRequest(`"${name}" must take at most ${max} bytes once stored.`);
  return value;
}
