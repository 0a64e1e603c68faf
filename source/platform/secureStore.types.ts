/** The app's one generic credential in the device's secure store. */
export interface Credential {
  username: string;
  password: string;
}

/** What the store reports after saving: the storage that kept the entry. */
export interface SaveResult {
  storage: string;
}

export interface SecureStore {
  /** The stored credential, or null when there is none. Throws when the store cannot be read. */
  getCredential(): Promise<Credential | null>;
  /** Replaces the credential; resolves to the store's result, or false when it did not keep it. */
  setCredential(username: string, password: string): Promise<SaveResult | false>;
  /** Removes the credential; true when it is gone (also when there was none). */
  resetCredential(): Promise<boolean>;
}
