// The benchmark build (EXPO_PUBLIC_BENCH_PAGE=1) serves a page of timing functions instead of
// the app; in every other build the condition is a constant and the bundler drops that branch.
if (process.env.EXPO_PUBLIC_BENCH_PAGE === '1') {
  require('./bench/web/harness');
} else {
  require('./src/root/main').startApp();
}
