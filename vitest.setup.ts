// Testing Library's waits (waitFor, findBy…) give up after one second unless
// told otherwise. A view on its way there — a lazily loaded sheet, a store
// write — takes longer than that on a slow or busy machine, and the test then
// fails although nothing is wrong. A wait gets the time a test has instead;
// the test's own time-out still ends one that never gets there. Only the
// component tests (jsdom) load Testing Library.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 15_000 });
}
