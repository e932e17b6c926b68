import { expectObject, MemberReader } from '@/model/json-value';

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

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const News = {
  /** One element of the content document's "news"; throws a ParseError when it does not fit. */
  fromJson(json: unknown): News {
    const m = new MemberReader('News', expectObject('News', undefined, json));
    return Object.freeze({
      video: m.textOrAbsent('video'),
      banner: m.textOrDefault('banner'),
      title: m.textOrDefault('title'),
      added: m.integer('added'),
      description: m.textOrDefault('description'),
      linkOneTitle: m.textOrDefault('link_1_title'),
      linkOneLink: m.textOrDefault('link_1_link'),
      linkTwoTitle: m.textOrDefault('link_2_title'),
      linkTwoLink: m.textOrDefault('link_2_link'),
      linkThreeTitle: m.textOrDefault('link_3_title'),
      linkThreeLink: m.textOrDefault('link_3_link'),
      paused: m.booleanOrAbsent('paused'),
    });
  },
};
