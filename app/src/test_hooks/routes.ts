/**
 * The pages that only the test build has: the benchmark's drawing pages and
 * the page the browser tests break on purpose. Their names are known to the
 * navigator's types in every build; only the test build registers them.
 */
export type TestRoutes = {
  BenchSandGarden: { startSeconds: number } | undefined;
  BenchCrisisScene: undefined;
  TestBrokenPage: undefined;
};
