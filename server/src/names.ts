// User names on the service: the one rule the app shares (src/services/username.ts),
// used at sign-up and rename, and the key that the users' UNIQUE name_key column holds.
export { normaliseUsername, usernameKey, USERNAME_MAX_LENGTH } from '../../src/services/username';
