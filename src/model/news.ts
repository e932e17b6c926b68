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
    const members = new MemberReader('News', expectObject('News', undefined, json));
    return Object.freeze({
      video: members.textOrAbsent('video'),
      banner: members.textOrDefault('banner'),
      title: members.textOrDefault('title'),
      added: members.integer('added'),
      description: members.textOrDefault('description'),
      linkOneTitle: members.textOrDefault('link_1_title'),
      linkOneLink: members.textOrDefault('link_1_link'),
      linkTwoTitle: members.textOrDefault('link_2_title'),
      linkTwoLink: members.textOrDefault('link_2_link'),
      linkThreeTitle: members.textOrDefault('link_3_title'),
      linkThreeLink: members.textOrDefault('link_3_link'),
      paused: members.booleanOrAbsent('paused'),
    });
  },
};
