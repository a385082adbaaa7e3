// Web jest project only, after the test framework is in place.

// React Navigation keeps the open route in the page's address, and a test file shares
// one page: each test starts at the root address, as a fresh page load would.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});
