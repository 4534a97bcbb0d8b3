import cluster, { type Worker } from 'node:cluster';

/** A worker that dies this many times in a row before it serves means the service cannot start. */
export const FAILED_STARTS = 3;

export interface PrimaryOptions {
  workers: number;
  /** the module each worker runs */
  exec: string;
  log?: (line: string) => void;
  /** once every worker of the first set listens, with the port they share */
  onListening?: (port: number) => void;
}

/**
 * The primary process of several service processes on one port: forks the workers, forks another in place of
 * one that dies, and on SIGINT or SIGTERM stops them all, each finishing its requests, then exits. It serves
 * nothing itself: everything the workers share is in the database.
 */
export function runPrimary({ workers, exec, log = (l) => console.log(l), onListening }: PrimaryOptions): void {
  // the workers take connections from the shared socket themselves: with the primary handing each one over, a
  // connection on its way to a worker that is killed would hang until its client gave up
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec });
  const listening = new Set<Worker>();
  let allUp = false;
  let failed = 0;
  let stopping = false;
  let exitCode = 0;

  const stopAll = (signal: NodeJS.Signals) => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
  };
  const finish = (code: number) => {
    exitCode = code;
    stopping = true;
    if (!Object.keys(cluster.workers ?? {}).length) process.exit(code);
    stopAll('SIGTERM');
  };

  cluster.on('listening', (worker, address) => {
    if (listening.has(worker)) return;
    listening.add(worker);
    failed = 0;
    log(`worker ${worker.process.pid} listening`);
    if (!allUp && listening.size === workers) {
      allUp = true;
      onListening?.(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker);
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(exitCode);
      return;
    }
    const how = signal ?? `code ${code}`;
    if (!served && (!allUp || ++failed >= FAILED_STARTS)) {
      // a worker that cannot start (port taken, database unreadable) would fail again at once
      log(`cannot start: worker ${worker.process.pid} exited (${how}) before it served`);
      return finish(1);
    }
    log(`worker ${worker.process.pid} exited (${how}), starting another`);
    cluster.fork();
  });

  let signals = 0;
  const stop = () => {
    // a second Ctrl-C does not wait for requests under way
    if (++signals > 1) return stopAll('SIGKILL');
    log(`stopping ${Object.keys(cluster.workers ?? {}).length} workers`);
    finish(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let i = 0; i < workers; i++) cluster.fork();
}
