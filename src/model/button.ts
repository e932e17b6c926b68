import { MemberRules, type RecordReader } from '@/model/json-value';

export interface Button {
  readonly button: string;
  readonly link: string;
}

const rules = new MemberRules('Button');

const reader: RecordReader<Button> = {
  record: rules.record,
  keys: ['button', 'link'],
  build: (json) =>
    Object.freeze({
      button: rules.textOrDefault('button', json.button),
      link: rules.textOrDefault('link', json.link),
    }),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Button = {
  /** Reads one link tile of the content document's "buttons". */
  reader,
};
