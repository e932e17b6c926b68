import { expectObject, MemberReader } from '@/model/json-value';

export interface Button {
  readonly button: string;
  readonly link: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Button = {
  /** One link tile of the content document's "buttons". */
  fromJson(json: unknown): Button {
    const members = new MemberReader('Button', expectObject('Button', undefined, json));
    return Object.freeze({
      button: members.textOrDefault('button'),
      link: members.textOrDefault('link'),
    });
  },
};
