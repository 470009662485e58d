// The benchmark build (EXPO_PUBLIC_BENCH_PAGE=1) serves a page of timing functions instead of
// the app; in every other build the condition is a constant and the bundler drops that branch.
if (process.env.EXPO_PUBLIC_BENCH_PAGE === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would keep both branches
  require('./bench/web/harness');
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  require('./src/root/main').startApp();
}
