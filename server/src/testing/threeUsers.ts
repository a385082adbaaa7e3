import { newUser, type TestUser } from '../formTestSupport';
import { makeTestApp, type TestApp } from '../testSupport';

/** A fresh app and three users signed up on it, one after the other, each with a session. */
export async function appWithThreeUsers(
  options: Parameters<typeof makeTestApp>[0] = {},
): Promise<{ t: TestApp; users: [TestUser, TestUser, TestUser] }> {
  const t = await makeTestApp(options);
  const users: [TestUser, TestUser, TestUser] = [await newUser(t), await newUser(t), await newUser(t)];
  return { t, users };
}
