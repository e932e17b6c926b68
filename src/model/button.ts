export interface Button {
  readonly button: string;
  readonly link: string;
}
