import { expectObject, MemberReader } from '@/model/json-value';

export interface Contest {
  readonly contestBanner: string;
  readonly finishedBanner: string;
  readonly isActive: boolean | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Contest = {
  /** The content document's "contest" object. */
  fromJson(json: unknown): Contest {
    const members = new MemberReader('Contest', expectObject('Contest', undefined, json));
    return Object.freeze({
      contestBanner: members.textOrDefault('contest_banner'),
      finishedBanner: members.textOrDefault('finished_banner'),
      isActive: members.booleanOrAbsent('isActive'),
    });
  },
};
