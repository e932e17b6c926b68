import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashing on worker threads of its own. Node's shared thread pool
 * (four threads) also reads the files the pages and scripts are made of: a
 * flood of guesses hashed there would hold every page up behind it.
 */

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Thrown when the queue is full: the caller refuses the attempt instead of waiting. */
export class HashQueueFull extends Error {
  constructor() {
    super('The password check queue is full.');
  }
}

/** Plain CommonJS, run by each worker: no build step, the same on every Node. */
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, params }) => {
  try {
    const hash = scryptSync(password, Buffer.from(salt), length, params);
    parentPort.postMessage({ hash });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  params: ScryptParams;
  resolve: (hash: Buffer) => void;
  reject: (error: Error) => void;
}

interface Lane {
  jobs: Job[];
  max: number;
}

/** Below the cores, so the event loop and the file reads keep one to themselves. */
export function poolSize(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores - 1));
}

/** Jobs waiting per worker before new ones are refused: about a second and a half of hashing. */
const WAITING_PER_WORKER = 32;

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private started = 0;
  private closed = false;
  /** Devices that proved themselves go first; strangers wait behind them. */
  private readonly urgent: Lane;
  private readonly normal: Lane;

  constructor(private readonly size = poolSize()) {
    this.urgent = { jobs: [], max: size * WAITING_PER_WORKER };
    this.normal = { jobs: [], max: size * WAITING_PER_WORKER };
  }

  /** The scrypt hash, computed on a worker; rejects with HashQueueFull when too many wait. */
  scrypt(
    password: string,
    salt: Buffer,
    length: number,
    params: ScryptParams,
    urgent = false,
  ): Promise<Buffer> {
    const lane = urgent ? this.urgent : this.normal;
    if (this.closed) return Promise.reject(new Error('The hash pool is closed.'));
    if (lane.jobs.length >= lane.max) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      lane.jobs.push({ password, salt, length, params, resolve, reject });
      this.dispatch();
    });
  }

  /** Jobs waiting for a worker, in both lanes. */
  get waiting(): number {
    return this.urgent.jobs.length + this.normal.jobs.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.urgent.jobs, ...this.normal.jobs]) {
      job.reject(new Error('The hash pool is closed.'));
    }
    this.urgent.jobs.length = 0;
    this.normal.jobs.length = 0;
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    for (;;) {
      const job = this.urgent.jobs[0] ?? this.normal.jobs[0];
      if (!job) return;
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      (this.urgent.jobs.length > 0 ? this.urgent : this.normal).jobs.shift();
      this.busy.set(worker, job);
      // A busy worker keeps the process alive; an idle one does not.
      worker.ref();
      worker.postMessage({
        password: job.password,
        salt: job.salt,
        length: job.length,
        params: job.params,
      });
    }
  }

  private spawn(): Worker | undefined {
    if (this.started >= this.size) return undefined;
    this.started += 1;
    const worker = new Worker(WORKER_CODE, { eval: true });
    worker.on('message', (answer: { hash?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      if (!this.closed) this.idle.push(worker);
      if (job) {
        if (answer.hash) job.resolve(Buffer.from(answer.hash));
        else job.reject(new Error(answer.error ?? 'The password could not be hashed.'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('A hashing worker stopped.')));
    return worker;
  }

  /** A worker that died takes only its own job with it; a new one starts for the rest. */
  private lose(worker: Worker, error: Error): void {
    const job = this.busy.get(worker);
    const wasKnown = job !== undefined || this.idle.includes(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    if (!wasKnown) return;
    this.started -= 1;
    job?.reject(error);
    if (!this.closed) this.dispatch();
  }
}

/** The process's pool, started on first use. */
let shared: HashPool | undefined;
export function sharedHashPool(): HashPool {
  shared ??= new HashPool();
  return shared;
}
