/**
 * Runs the jobs of one lane (one event's syncs) one at a time. A job asked for while one runs
 * waits; every job asked for during that run is merged into the single job that runs next, and
 * its callers all wait for that one.
 */

interface Waiting<J> {
  job: J;
  release: () => void;
  finished: Promise<void>;
}

interface Lane {
  waiting?: Waiting<unknown>;
}

const lanes = new Map<string, Lane>();

export function runInLane<J>(lane: string, job: J, run: (job: J) => Promise<void>, merge: (waiting: J, next: J) => J): Promise<void> {
  const busy = lanes.get(lane);
  if (!busy) return start(lane, job, run);
  const queued = busy.waiting as Waiting<J> | undefined;
  if (queued) {
    queued.job = merge(queued.job, job);
    return queued.finished;
  }
  let release: () => void = () => undefined;
  const turn = new Promise<void>((resolve) => (release = resolve));
  const waiting: Waiting<J> = { job, release: () => release(), finished: turn.then(() => start(lane, waiting.job, run)) };
  busy.waiting = waiting as Waiting<unknown>;
  return waiting.finished;
}

function start<J>(lane: string, job: J, run: (job: J) => Promise<void>): Promise<void> {
  const state: Lane = {};
  lanes.set(lane, state);
  let running: Promise<void>;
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
