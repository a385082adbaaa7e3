// Where the session token is kept. The web has no secure store, so there the token
// stays in the saved record itself (`available` is false).
export interface SecureStore {
  available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecureStore = {
  available: false,
  async get() {
    return null;
  },
  async set() {},
  async remove() {},
};
