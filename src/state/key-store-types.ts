/** The platform's protected store for credentials, one text value per name. */
export interface KeyStore {
  /** The stored value, or undefined when there is none. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  /**
   * A quick look whether a value is stored under the name, without opening it
   * (it may still fail to open). Stores that cannot tell more cheaply than
   * `read` leave it out.
   */
  holds?(name: string): boolean;
}
