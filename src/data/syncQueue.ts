/**
 * Runs the jobs of one lane (one event's syncs) one at a time. A job asked for while one runs
 * waits; every job asked for during that run is merged into the single job that runs next, and
 * its callers all get that one's result.
 */

interface Waiting<J, R> {
  job: J;
  release: () => void;
  finished: Promise<R>;
}

interface Lane {
  waiting?: Waiting<unknown, unknown>;
}

const lanes = new Map<string, Lane>();

export function runInLane<J, R>(lane: string, job: J, run: (job: J) => Promise<R>, merge: (waiting: J, next: J) => J): Promise<R> {
  const busy = lanes.get(lane);
  if (!busy) return start(lane, job, run);
  const queued = busy.waiting as Waiting<J, R> | undefined;
  if (queued) {
    queued.job = merge(queued.job, job);
    return queued.finished;
  }
  let release: () => void = () => undefined;
  const turn = new Promise<void>((resolve) => (release = resolve));
  const waiting: Waiting<J, R> = { job, release: () => release(), finished: turn.then(() => start(lane, waiting.job, run)) };
  busy.waiting = waiting as Waiting<unknown, unknown>;
  return waiting.finished;
}

function start<J, R>(lane: string, job: J, run: (job: J) => Promise<R>): Promise<R> {
  const state: Lane = {};
  lanes.set(lane, state);
  let running: Promise<R>;
  try {
    running = run(job);
  } catch (error) {
    running = Promise.reject(error);
  }
  const next = () => {
    if (state.waiting) state.waiting.release();
    else if (lanes.get(lane) === state) lanes.delete(lane);
  };
  running.then(next, next);
  return running;
}
