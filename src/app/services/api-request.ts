import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, map, Observable } from 'rxjs';

/**
 * A request body: JSON text that the caller has encoded goes out unchanged as text/plain; a record is
 * encoded here and goes out as application/json.
 */
export type RequestBody = string | object;

/** Raised for a 2xx reply whose body is not JSON (and, where the service says so, an empty one). */
export class ReplyNotJsonError extends Error {
  constructor(readonly text: string | null) {
    super(text ? 'reply is not JSON' : 'reply is empty');
  }
}

/**
 * How long a reply may take before the call fails. The platform sets no limit of its own, and a reply
 * that never came (a stuck connection, a server that hangs) held a screen's busy overlay for good.
 */
export const REPLY_LIMIT_MS = 30_000;

/** Raised when no reply has come within the limit; the request is given up. */
export class NoReplyError extends Error {
  constructor() {
    super(`no reply within ${REPLY_LIMIT_MS} ms`);
  }
}

// Not rxjs's timeout operator: with its scheduler it would add a kilobyte to the first bundle.
const withinLimit = <T>(reply: Observable<T>) =>
  new Observable<T>((subscriber) => {
    const limit = setTimeout(() => subscriber.error(new NoReplyError()), REPLY_LIMIT_MS);
    const request = reply.subscribe(subscriber);
    return () => {
      clearTimeout(limit);
      request.unsubscribe();
    };
  });

const TEXT_BODY = new HttpHeaders({ 'Content-Type': 'text/plain' });
const RECORD_BODY = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * Requests to the dealer's back end under one base URL. A call succeeds on a 2xx status with a JSON
 * body; every other outcome fails, as does a reply that has not come within the limit, with no retry.
 * What an empty body gives is the service's choice:
 * `undefined` ("no reply", `E` = undefined) or a failure (`E` = never).
 */
export class ApiRequests<E extends undefined | never> {
  private constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private readonly emptyIsNoReply: boolean,
  ) {}

  /** An empty body is no reply at all. */
  static emptyBodyIsNoReply(http: HttpClient, baseUrl: string): ApiRequests<undefined> {
    return new ApiRequests<undefined>(http, baseUrl, true);
  }

  /** An empty body fails the call. */
  static emptyBodyFails(http: HttpClient, baseUrl: string): ApiRequests<never> {
    return new ApiRequests<never>(http, baseUrl, false);
  }

  /** Sends at once; one reply or a failure. */
  post<T>(path: string, body: RequestBody): Promise<T | E> {
    const text = typeof body === 'string';
    const request = this.http.post(this.baseUrl + path, text ? body : JSON.stringify(body), {
      headers: text ? TEXT_BODY : RECORD_BODY,
      responseType: 'text',
    });
    return firstValueFrom(withinLimit(request).pipe(map((reply) => this.decode<T>(reply))));
  }

  /** Cold: each listener sends a request of its own and gets one reply (or a failure), then the end. */
  get<T>(path: string): Observable<T | E> {
    return withinLimit(this.http.get(this.baseUrl + path, { responseType: 'text' })).pipe(
      map((reply) => this.decode<T>(reply)),
    );
  }

  private decode<T>(text: string | null): T | E {
    if (text === null || text.trim() === '') {
      if (this.emptyIsNoReply) return undefined as E;
      throw new ReplyNotJsonError(text);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ReplyNotJsonError(text);
    }
  }
}
