import { AuthUser } from '@/model/auth-user';
import { describeJson, isJsonObject, MemberReader, type JsonObject } from '@/model/json-value';
import { ParseError } from '@/model/parse-error';
import { getSettings, type Settings } from '@/settings';
import { GlobalState } from '@/state/global-state';
import type { KeyStore } from '@/state/key-store-types';
import {
  deviceToken,
  keepDeviceToken,
  recordProfile,
  signIn,
  type SessionStores,
} from '@/state/session';
import { encodeForm, encodeUrlComponent } from '@/util/http/form-encoding';
import { httpTransport } from '@/util/http/http-transport';
import type { Transport } from '@/util/http/http-transport-types';
import { decodeJson } from '@/util/http/json-decoder';
import { log } from '@/log';
import { SNACK_MS, type ScreenHandle, type SnackBar } from '@/util/screen-handle';
import { decodeBody } from '@/util/http/text-decoding';

/** What a client works with; the process's own parts for anything not given. */
export interface ApiClientOptions {
  readonly transport?: Transport;
  readonly settings?: Settings;
  readonly state?: GlobalState;
  readonly keys?: KeyStore;
}

/**
 * A decoded answer; its top level is always a JSON object. Numbers written
 * with a fraction but integral in value ("5.0") are kept apart from integers
 * for the record builders, so pass answers to them rather than reading numbers.
 */
export type Answer = Record<string, unknown>;

/** The content answer, decoded, and its text exactly as decoded from the bytes. */
export interface AppDataAnswer {
  readonly document: Answer;
  readonly text: string;
}

/** A failed request: a status code outside 200..400, or a "fail" answer with its message. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The HTTP status when the status rule failed the request. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const FETCH_FAILED = 'Error while fetching data';
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_HEADERS = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE } as const;
const FORM_HEADERS = { Accept: JSON_TYPE, 'Content-Type': FORM_TYPE } as const;

/**
 * A sign-up whose account was made but whose sign-in right after it did not
 * succeed; `cause` is that sign-in's failure.
 */
export class AccountReadyError extends Error {
  constructor(readonly cause: unknown) {
    super('The account was made, but signing in failed');
    this.name = 'AccountReadyError';
  }
}

/**
 * The server's reason when it refused a request with a "fail" answer;
 * undefined for every other failure (transport, status code, decoding).
 */
export function refusalOf(error: unknown): string | undefined {
  return error instanceof ApiError && error.status === undefined ? error.message : undefined;
}

/** The red snack bar that tells the user why the server refused. */
export function refusalSnackBar(message: string): SnackBar {
  return { text: 'ERROR: ' + message, tone: 'error', durationMs: SNACK_MS };
}

/**
 * The content server and device registry client. Holds nothing between
 * requests: results go to the global state and the protected key store.
 */
export class ApiClient {
  private readonly transport: Transport;

  constructor(private readonly options: ApiClientOptions = {}) {
    this.transport = options.transport ?? httpTransport;
  }

  private get settings(): Settings {
    return this.options.settings ?? getSettings();
  }

  private get state(): GlobalState {
    return this.options.state ?? GlobalState.instance;
  }

  private get session(): SessionStores {
    return { keys: this.options.keys, state: this.options.state };
  }

  /**
   * Sends one POST and resolves with the decoded JSON value. A form body is
   * sent url-encoded with charset=utf-8; no other header is added.
   */
  async postData(
    url: string,
    headers?: Readonly<Record<string, string>>,
    body?: Readonly<Record<string, string>>,
  ): Promise<unknown> {
    return decodeJson(await this.postText(url, headers, body));
  }

  /** postData up to the decoding: the answer's text, once it passed the status rule. */
  private async postText(
    url: string,
    headers?: Readonly<Record<string, string>>,
    body?: Readonly<Record<string, string>>,
  ): Promise<string> {
    const sent: Record<string, string> = { ...headers };
    let encoded: string | undefined;
    if (body !== undefined) {
      encoded = encodeForm(body);
      setFormContentType(sent);
    }
    const response = await this.transport({ url, method: 'POST', headers: sent, body: encoded });
    if (response.status < 200 || response.status > 400)
      throw new ApiError(FETCH_FAILED, response.status);
    return decodeBody(await response.bytes(), response.headers.get('content-type'));
  }

  /**
   * The app content document, whatever its "status" says (parse it with
   * parseAppContent), and its text as decoded, which the content cache keeps.
   */
  async getAppData(): Promise<AppDataAnswer> {
    const text = await this.postText(
      this.settings.contentOrigin + '/?page=app_content&nocache',
      JSON_HEADERS,
    );
    return { document: expectAnswer(decodeJson(text)), text };
  }

  /**
   * Signs in and records the app key; remembers it on the device only when
   * keepLoggedIn is exactly true. A "fail" answer shows its message on the
   * screen and still resolves with the answer.
   */
  async userLogin(
    screen: ScreenHandle,
    username: string,
    password: string,
    keepLoggedIn: boolean,
  ): Promise<Answer> {
    const answer = await this.signInAs(username, password, keepLoggedIn);
    if (isFail(answer)) showFailure(screen, answer);
    return answer;
  }

  /**
   * Creates the account, then signs in without remembering the key; resolves
   * with the sign-in's answer. When the account is made but that sign-in does
   * not succeed (a refusal or any other failure), it fails with an
   * `AccountReadyError`: signing up again would only find the name taken.
   */
  async userSignUp(
    screen: ScreenHandle,
    username: string,
    email: string,
    password: string,
  ): Promise<Answer> {
    const answer = await this.sitePost('signup', [
      ['username', username],
      ['email', email],
      ['password', typedPassword(password)],
    ]);
    if (isFail(answer)) {
      showFailure(screen, answer);
      return answer;
    }
    let signedIn: Answer;
    try {
      signedIn = await this.signInAs(username, password, false);
    } catch (error) {
      throw new AccountReadyError(error);
    }
    if (isFail(signedIn)) throw new AccountReadyError(new ApiError(messageOf(signedIn)));
    return signedIn;
  }

  /**
   * Ends the key on the server (logout). The key goes in the cookie, as for the
   * profile, never in the address; a "fail" answer fails.
   */
  async userLogout(appKey: string): Promise<Answer> {
    const answer = await this.sitePost('logout', [], { Cookie: 'vkl_1=' + appKey });
    if (isFail(answer)) throw new ApiError(messageOf(answer));
    return answer;
  }

  /** Fetches the profile with the current app key and records it under "authUser". */
  async userProfile(): Promise<Answer> {
    const appKey = this.state.get('appKey');
    const answer = await this.send(this.settings.contentOrigin + '/app_me', {
      ...JSON_HEADERS,
      Cookie: 'vkl_1=' + (appKey ?? ''),
    });
    if (isFail(answer)) throw new ApiError(messageOf(answer));
    recordProfile(AuthUser.fromJson(answer), this.session);
    return answer;
  }

  /** Sends a contest answer; a "status" of "ok" means it was accepted. */
  async submitContest(entry: { answer: string; email: string; username: string }): Promise<Answer> {
    log('INSIDE API');
    log(entry.answer);
    log(entry.username);
    log(entry.email);
    // The server takes an entry only from the signed-in fan: the key goes as for the profile.
    const appKey = this.state.get('appKey');
    const headers = { ...FORM_HEADERS, Cookie: 'vkl_1=' + (appKey ?? '') };
    const answer = await this.send(this.settings.contentOrigin + '/app_process', headers, {
      username: entry.username,
      email: entry.email,
      answer: entry.answer,
    });
    if (isFail(answer)) throw new ApiError(messageOf(answer));
    return answer;
  }

  /** Registers the device's push token with the device registry. */
  async registerToken(registration: {
    action: string;
    token: string;
    deviceType: string;
  }): Promise<Answer> {
    const answer = await this.send(
      this.settings.registryOrigin + '/m/r/site/manage/?page=api',
      FORM_HEADERS,
      {
        action: registration.action,
        token: registration.token,
        device_type: registration.deviceType,
      },
    );
    if (isFail(answer)) throw new ApiError(messageOf(answer));
    log('REGISTER TOKEN ANSWER: ', answer);
    return answer;
  }

  /**
   * The device's token from an earlier sign-in goes in the form body, so the
   * server knows this device is not a stranger guessing at the name.
   */
  private async signInAs(username: string, password: string, remember: boolean): Promise<Answer> {
    const device = await deviceToken(this.session);
    const answer = await this.sitePost(
      'login',
      [
        ['username', username],
        ['password', typedPassword(password)],
      ],
      undefined,
      device === undefined ? {} : { device_token: device },
    );
    if (!isFail(answer)) {
      signIn(appKeyOf(answer), remember === true, this.session);
      keepDeviceToken(deviceTokenOf(answer), this.session);
    }
    return answer;
  }

  /**
   * The site-post endpoint takes its values in the query, in this order, with
   * an empty form body.
   */
  private sitePost(
    action: string,
    fields: readonly [string, string][],
    headers?: Readonly<Record<string, string>>,
    body: Readonly<Record<string, string>> = {},
  ): Promise<Answer> {
    const query = fields.map(([name, value]) => '&' + name + '=' + encodeUrlComponent(value));
    const url =
      this.settings.sitePostUrl + '?branch=dev&action=' + action + query.join('') + '&mode=json';
    return this.send(url, headers, body);
  }

  private async send(
    url: string,
    headers?: Readonly<Record<string, string>>,
    body?: Readonly<Record<string, string>>,
  ): Promise<Answer> {
    return expectAnswer(await this.postData(url, headers, body));
  }
}

function expectAnswer(decoded: unknown): Answer {
  if (!isJsonObject(decoded)) {
    throw new ParseError(
      'Answer',
      undefined,
      `expected a JSON object, got ${describeJson(decoded)}`,
    );
  }
  return decoded as Answer;
}

/**
 * The same password typed with composed or decomposed letters (as keyboards
 * differ) goes out as one text: its composed (NFC) form.
 */
function typedPassword(password: string): string {
  return password.normalize('NFC');
}

function setFormContentType(headers: Record<string, string>): void {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  const given = name === undefined ? undefined : headers[name];
  if (name === undefined || given === undefined) {
    headers['Content-Type'] = FORM_TYPE + '; charset=utf-8';
    return;
  }
  const mediaType = given.split(';')[0]!.trim().toLowerCase();
  if (mediaType !== FORM_TYPE) {
    throw new Error(`A form body cannot be sent as ${given}`);
  }
  if (!/;\s*charset\s*=/i.test(given)) headers[name] = given + '; charset=utf-8';
}

function member(answer: JsonObject, key: string): unknown {
  return new MemberReader('Answer', answer).raw(key);
}

function isFail(answer: JsonObject): boolean {
  return member(answer, 'status') === 'fail';
}

function messageOf(answer: JsonObject): string {
  const message = member(answer, 'message');
  if (typeof message === 'string') return message;
  return message === undefined || message === null ? '' : JSON.stringify(message);
}

function showFailure(screen: ScreenHandle, answer: JsonObject): void {
  screen.showSnackBar(refusalSnackBar(messageOf(answer)));
}

/** "item" → "device" → "value" when it is a text; a server that issues none leaves it out. */
function deviceTokenOf(answer: JsonObject): string | undefined {
  const item = new MemberReader('SignIn', answer).object('item');
  const device = new MemberReader('SignIn', item).raw('device');
  if (!isJsonObject(device)) return undefined;
  const value = new MemberReader('SignIn', device).raw('value');
  return typeof value === 'string' ? value : undefined;
}

/** "item" → "auth" → "value"; a missing "item" or "auth" is an error, a missing "value" an absent key. */
function appKeyOf(answer: JsonObject): string | undefined {
  const item = new MemberReader('SignIn', answer).object('item');
  const auth = new MemberReader('SignIn', item).object('auth');
  return new MemberReader('SignIn', auth).textOrAbsent('value');
}
