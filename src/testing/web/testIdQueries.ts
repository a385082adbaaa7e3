// Queries by test id that also read react-native-web's form of it (`data-testid`).
// Put in the library's place by the web jest project.
import { findAll } from '@testing-library/react-native/build/helpers/find-all';
import { matches, type TextMatch } from '@testing-library/react-native/build/matches';
import { makeQueries } from '@testing-library/react-native/build/queries/make-queries';
import type { CommonQueryOptions } from '@testing-library/react-native/build/queries/options';
import type { Instance as ReactTestInstance } from './instance';

type Options = CommonQueryOptions & { exact?: boolean; normalizer?: (text: string) => string };

/**
 * `testID` is read first, and `data-testid` only when that is null or undefined. An id that is not
 * a string counts as no id.
 */
const testIdOf = (node: ReactTestInstance): string | undefined => {
  const id: unknown = node.props.testID ?? node.props['data-testid'];
  return typeof id === 'string' ? id : undefined;
};

/**
 * The options serve twice: `normalizer` and `exact` decide how an id is compared, and the whole
 * object goes on to findAll for the search itself.
 */
const queryAllByTestId =
  (instance: ReactTestInstance) =>
  (testId: TextMatch, options: Options = {}): ReactTestInstance[] =>
    findAll(instance, (node) => matches(testId, testIdOf(node), options.normalizer, options.exact), options);

/**
 * All six kinds of query derive from the one function above, so a change to its matching reaches
 * each of them. The first message is for no match, the second for several where one was expected.
 */
const { getBy, getAllBy, queryBy, queryAllBy, findBy, findAllBy } = makeQueries(
  queryAllByTestId,
  (testId: TextMatch) => `Unable to find an element with testID: ${String(testId)}`,
  (testId: TextMatch) => `Found multiple elements with testID: ${String(testId)}`,
);

export const bindByTestIdQueries = (instance: ReactTestInstance) => ({
  getByTestId: getBy(instance),
  getAllByTestId: getAllBy(instance),
  queryByTestId: queryBy(instance),
  queryAllByTestId: queryAllBy(instance),
  findByTestId: findBy(instance),
  findAllByTestId: findAllBy(instance),
});
