/**
 * The pages that only the test build has: the benchmark's drawing pages and
 * the page the browser tests break on purpose. They add themselves to the
 * navigator's types below; only the test build registers their components.
 */
export type TestRoutes = {
  BenchSandGarden: { startSeconds: number } | undefined;
  BenchCrisisScene: undefined;
  TestBrokenPage: undefined;
};

declare module '../widgets/route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the test build's pages to the build's own
  interface BuildRoutes extends TestRoutes {}
}
