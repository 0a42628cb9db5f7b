import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Busy, type BusyOptions } from './busy';
import { ConfigProvider } from './config';
import { ApiReply, OrderedFields, asReply, buildBody, buildQuery, isRefusal } from './wire';

/** What became of a posted action. */
export type PostOutcome =
  | { kind: 'accepted'; reply: ApiReply }
  | { kind: 'refused'; reply: ApiReply }
  | { kind: 'failed' };

/** Content types of the two actions that carry the API key in a header. */
export type KeyHeaderContentType = 'application/json' | 'application/json; charset=utf-8';

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The only place that builds action addresses, query strings, headers and bodies, and that tells an
 * accepted reply from a refusal ("response" exactly "no") and from a transport failure (no answer, a
 * status outside 200-299, or a body that is not a JSON object).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigProvider);
  private readonly busy = inject(Busy);

  /** A read: GET with "apikey" first, then the fields in order. Resolves to null on a transport failure. */
  read(action: string, query: OrderedFields = {}, busyText?: string, busyOptions?: BusyOptions): Promise<ApiReply | null> {
    const url = this.address(action) + buildQuery(this.config.apiKey, query);
    return this.busy.around(busyText, () => this.reply(this.http.get(url)), busyOptions);
  }

  /**
   * A posted action with the key in the query. A refusal shows the server's message; the promise gives the
   * reply only when the server accepted, and null after a refusal or a transport failure.
   */
  async post(action: string, body: OrderedFields, busyText?: string, busyOptions?: BusyOptions): Promise<ApiReply | null> {
    return this.acceptedOrAlert(await this.send(action, body, { busyText, busyOptions }));
  }

  /** A posted action with the key in an "apikey" header and no query; refusals are shown as for `post`. */
  async postWithKeyHeader(
    action: string,
    body: OrderedFields,
    contentType: KeyHeaderContentType,
    busyText?: string,
  ): Promise<ApiReply | null> {
    return this.acceptedOrAlert(await this.send(action, body, { busyText, keyHeader: contentType }));
  }

  /** Sends a posted action and reports the outcome without showing anything. */
  send(
    action: string,
    body: OrderedFields,
    options: { busyText?: string; busyOptions?: BusyOptions; keyHeader?: KeyHeaderContentType } = {},
  ): Promise<PostOutcome> {
    const keyHeader = options.keyHeader;
    const url = this.address(action) + (keyHeader ? '' : buildQuery(this.config.apiKey));
    let headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': keyHeader ?? JSON_UTF8 });
    if (keyHeader) {
      headers = headers.set('apikey', this.config.apiKey);
    }
    return this.busy.around(options.busyText, async (): Promise<PostOutcome> => {
      const reply = await this.reply(this.http.post(url, buildBody(body), { headers }));
      if (reply === null) {
        return { kind: 'failed' };
      }
      return { kind: isRefusal(reply) ? 'refused' : 'accepted', reply };
    }, options.busyOptions);
  }

  /**
   * Uploads one file as multipart/form-data with a single part named "file"; the body goes with its length
   * stated. Only success or failure counts: the reply's body is not read.
   */
  upload(action: string, query: OrderedFields, file: Blob, fileName: string, busyText?: string): Promise<boolean> {
    const url = this.address(action) + buildQuery(this.config.apiKey, query);
    const form = new FormData();
    form.append('file', file, fileName);
    return this.busy.around(busyText, () =>
      firstValueFrom(this.http.post(url, form, { responseType: 'text' })).then(
        () => true,
        () => false,
      ),
    );
  }

  private address(action: string): string {
    return this.config.myURL + action;
  }

  private async reply(request: Observable<unknown>): Promise<ApiReply | null> {
    try {
      return asReply(await firstValueFrom(request));
    } catch {
      return null;
    }
  }

  private acceptedOrAlert(outcome: PostOutcome): ApiReply | null {
    if (outcome.kind === 'refused') {
      this.config.baseAlert(outcome.reply.message);
    }
    return outcome.kind === 'accepted' ? outcome.reply : null;
  }
}
