import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Busy, type BusyOptions } from './busy';
import { ConfigProvider } from './config';
import type { KeyHeaderAction, PostAction, ReadAction, ReplyOf, RequestOf, UploadAction } from './contract/contract';
import { ApiReply, OrderedFields, asReply, buildBody, buildQuery, isRefusal } from './wire';

/**
 * A transport failure; `unreachable` when no answer came at all (no connection, the server down), as opposed
 * to an answer that was not a reply (a status outside 200-299, a body that is not a JSON object).
 */
export type TransportFailure = { kind: 'failed'; unreachable: boolean };

/** What became of a read. */
export type ReadOutcome<R = ApiReply> = { kind: 'answered'; reply: R } | TransportFailure;

/** What became of a posted action. */
export type PostOutcome<R = ApiReply> = { kind: 'accepted'; reply: R } | { kind: 'refused'; reply: ApiReply } | TransportFailure;

/** The query of a read: may be left out only where the action has no keys of its own. */
type ReadArgs<A extends ReadAction> = {} extends RequestOf<A>
  ? [query?: RequestOf<A>, busyText?: string, busyOptions?: BusyOptions]
  : [query: RequestOf<A>, busyText?: string, busyOptions?: BusyOptions];

/** Content types of the two actions that carry the API key in a header. */
export type KeyHeaderContentType = 'application/json' | 'application/json; charset=utf-8';

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The only place that builds action addresses, query strings, headers and bodies, and that tells an
 * accepted reply from a refusal ("response" exactly "no") and from a transport failure (no answer, a
 * status outside 200-299, or a body that is not a JSON object). The session's header and the end of a
 * session are the session interceptor's.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigProvider);
  private readonly busy = inject(Busy);

  /** A read: GET with "apikey" first, then the fields in order. Resolves to null on a transport failure. */
  async read<A extends ReadAction>(action: A, ...args: ReadArgs<A>): Promise<ReplyOf<A> | null> {
    const outcome = await this.readOutcome(action, ...args);
    return outcome.kind === 'answered' ? outcome.reply : null;
  }

  /** A read that tells what became of it, for a screen that reports a failure itself. */
  readOutcome<A extends ReadAction>(action: A, ...[query = {}, busyText, busyOptions]: ReadArgs<A>): Promise<ReadOutcome<ReplyOf<A>>> {
    const url = this.address(action) + buildQuery(this.config.apiKey, query as OrderedFields);
    const request = this.http.get(url);
    return this.busy.around(
      busyText,
      async (): Promise<ReadOutcome<ReplyOf<A>>> => {
        const answer = await this.reply(request);
        return 'kind' in answer ? answer : { kind: 'answered', reply: answer.reply as ReplyOf<A> };
      },
      busyOptions,
    );
  }

  /**
   * A posted action with the key in the query. A refusal shows the server's message; the promise gives the
   * reply only when the server accepted, and null after a refusal or a transport failure.
   */
  async post<A extends PostAction>(action: A, body: RequestOf<A>, busyText?: string, busyOptions?: BusyOptions): Promise<ReplyOf<A> | null> {
    const outcome = await this.postOutcome(action, body, busyText, busyOptions);
    return outcome.kind === 'accepted' ? outcome.reply : null;
  }

  /** As `post`, refusals shown, with the whole outcome for a screen that reports a transport failure itself. */
  async postOutcome<A extends PostAction>(
    action: A,
    body: RequestOf<A>,
    busyText?: string,
    busyOptions?: BusyOptions,
  ): Promise<PostOutcome<ReplyOf<A>>> {
    return this.alertRefusal(await this.send(action, body, { busyText, busyOptions }));
  }

  /** A posted action with the key in an "apikey" header and no query; refusals are shown as for `post`. */
  async postWithKeyHeader<A extends KeyHeaderAction>(
    action: A,
    body: RequestOf<A>,
    contentType: KeyHeaderContentType,
    busyText?: string,
  ): Promise<ReplyOf<A> | null> {
    const outcome = this.alertRefusal(await this.send(action, body, { busyText, keyHeader: contentType }));
    return outcome.kind === 'accepted' ? outcome.reply : null;
  }

  /** Sends a posted action and reports the outcome without showing anything. */
  send<A extends PostAction | KeyHeaderAction>(
    action: A,
    body: RequestOf<A>,
    options: { busyText?: string; busyOptions?: BusyOptions; keyHeader?: KeyHeaderContentType } = {},
  ): Promise<PostOutcome<ReplyOf<A>>> {
    const keyHeader = options.keyHeader;
    const url = this.address(action) + (keyHeader ? '' : buildQuery(this.config.apiKey));
    let headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': keyHeader ?? JSON_UTF8 });
    if (keyHeader) {
      headers = headers.set('apikey', this.config.apiKey);
    }
    return this.busy.around(options.busyText, async (): Promise<PostOutcome<ReplyOf<A>>> => {
      const answer = await this.reply(this.http.post(url, buildBody(body as OrderedFields), { headers }));
      if ('kind' in answer) {
        return answer;
      }
      const reply = answer.reply;
      return isRefusal(reply) ? { kind: 'refused', reply } : { kind: 'accepted', reply: reply as ReplyOf<A> };
    }, options.busyOptions);
  }

  /**
   * Uploads one file as multipart/form-data with a single part named "file"; the body goes with its length
   * stated. Only success or failure counts: the reply's body is not read.
   */
  upload<A extends UploadAction>(action: A, query: RequestOf<A>, file: Blob, fileName: string, busyText?: string): Promise<boolean> {
    const url = this.address(action) + buildQuery(this.config.apiKey, query as OrderedFields);
    const form = new FormData();
    form.append('file', file, fileName);
    const request = this.http.post(url, form, { responseType: 'text' });
    return this.busy.around(busyText, () =>
      firstValueFrom(request).then(
        () => true,
        () => false,
      ),
    );
  }

  private address(action: string): string {
    return this.config.myURL + action;
  }

  private async reply(request: Observable<unknown>): Promise<{ reply: ApiReply } | TransportFailure> {
    try {
      const reply = asReply(await firstValueFrom(request));
      return reply === null ? { kind: 'failed', unreachable: false } : { reply };
    } catch (error) {
      // Angular gives status 0 when no response came at all.
      return { kind: 'failed', unreachable: error instanceof HttpErrorResponse && error.status === 0 };
    }
  }

  private alertRefusal<R>(outcome: PostOutcome<R>): PostOutcome<R> {
    if (outcome.kind === 'refused') {
      this.config.baseAlert(outcome.reply.message);
    }
    return outcome;
  }
}
