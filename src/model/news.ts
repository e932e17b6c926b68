import { MemberRules, type RecordReader } from '@/model/json-value';

export interface News {
  readonly video: string | undefined;
  readonly banner: string;
  readonly title: string;
  readonly added: number;
  readonly description: string;
  readonly linkOneTitle: string;
  readonly linkOneLink: string;
  readonly linkTwoTitle: string;
  readonly linkTwoLink: string;
  readonly linkThreeTitle: string;
  readonly linkThreeLink: string;
  readonly paused: boolean | undefined;
}

const rules = new MemberRules('News');

const reader: RecordReader<News> = {
  record: rules.record,
  keys: [
    'video',
    'banner',
    'title',
    'added',
    'description',
    'link_1_title',
    'link_1_link',
    'link_2_title',
    'link_2_link',
    'link_3_title',
    'link_3_link',
    'paused',
  ],
  build: (json) =>
    Object.freeze({
      video: rules.textOrAbsent('video', json.video),
      banner: rules.textOrDefault('banner', json.banner),
      title: rules.textOrDefault('title', json.title),
      added: rules.integer('added', json.added),
      description: rules.textOrDefault('description', json.description),
      linkOneTitle: rules.textOrDefault('link_1_title', json.link_1_title),
      linkOneLink: rules.textOrDefault('link_1_link', json.link_1_link),
      linkTwoTitle: rules.textOrDefault('link_2_title', json.link_2_title),
      linkTwoLink: rules.textOrDefault('link_2_link', json.link_2_link),
      linkThreeTitle: rules.textOrDefault('link_3_title', json.link_3_title),
      linkThreeLink: rules.textOrDefault('link_3_link', json.link_3_link),
      paused: rules.booleanOrAbsent('paused', json.paused),
    }),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const News = {
  /** Reads one element of the content document's "news"; `readRecord` throws a ParseError when it does not fit. */
  reader,
};
