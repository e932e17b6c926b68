import type { Settings } from '@/settings';
import { GlobalState } from '@/state/global-state';
import type { keyStore } from '@/state/key-store';
import type { Transport } from '@/util/http-transport-types';
import type { ScreenHandle } from '@/util/screen-handle';

export { ParseError } from '@/model/parse-error';
export type { Transport } from '@/util/http-transport-types';

export type KeyStore = Pick<typeof keyStore, 'read' | 'write' | 'delete'>;

export interface ApiClientOptions {
  transport?: Transport;
  settings?: Settings;
  state?: GlobalState;
  keys?: KeyStore;
}

/** A decoded answer: the top level is always a JSON object. */
export type Answer = Record<string, unknown>;

export class ApiClient {
  constructor(private readonly options: ApiClientOptions = {}) {}

  async postData(
    _url: string,
    _headers?: Record<string, string>,
    _body?: Record<string, string>,
  ): Promise<unknown> {
    throw new Error('not implemented yet');
  }

  async getAppData(): Promise<Answer> {
    throw new Error('not implemented yet');
  }

  async userLogin(
    _screen: ScreenHandle,
    _username: string,
    _password: string,
    _keepLoggedIn: boolean,
  ): Promise<Answer> {
    throw new Error('not implemented yet');
  }

  async userSignUp(
    _screen: ScreenHandle,
    _username: string,
    _email: string,
    _password: string,
  ): Promise<Answer> {
    throw new Error('not implemented yet');
  }

  async userProfile(): Promise<Answer> {
    void GlobalState.instance;
    throw new Error('not implemented yet');
  }

  async submitContest(_entry: {
    answer: string;
    email: string;
    username: string;
  }): Promise<Answer> {
    throw new Error('not implemented yet');
  }

  async registerToken(_registration: {
    action: string;
    token: string;
    deviceType: string;
  }): Promise<Answer> {
    throw new Error('not implemented yet');
  }
}
