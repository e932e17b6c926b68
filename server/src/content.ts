import { demoDocument } from './demo/document';

/**
 * What the content endpoint serves: the demo document, or a text set through the
 * dev controls, served byte for byte. The contest's state is kept apart because
 * the contest entry endpoint needs it too.
 */
export class ContentState {
  private customText: string | undefined;
  private active = true;

  /** `onContestOpens` runs each time the contest opens again after it was over. */
  constructor(private readonly onContestOpens: () => void = () => {}) {}

  get contestActive(): boolean {
    return this.active;
  }

  set contestActive(isActive: boolean) {
    if (isActive && !this.active) this.onContestOpens();
    this.active = isActive;
  }

  documentText(origin: string): string {
    return this.customText ?? JSON.stringify(demoDocument(origin, this.contestActive));
  }

  /** Serves `text` from now on; a contest "isActive" in it also decides whether entries are taken. */
  setCustom(text: string): void {
    this.customText = text;
    const isActive = contestFlag(text);
    if (isActive !== undefined) this.contestActive = isActive;
  }

  reset(): void {
    this.customText = undefined;
    this.contestActive = true;
  }
}

function contestFlag(text: string): boolean | undefined {
  try {
    const isActive: unknown = JSON.parse(text)?.contest?.isActive;
    return typeof isActive === 'boolean' ? isActive : undefined;
  } catch {
    return undefined;
  }
}
