import type crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { RequestError } from '../errors';
import { hashPassword, verifyPassword, type ScryptFn } from './passwords';

/**
 * Password hashing for requests, on worker threads of its own. scrypt on
 * libuv's four threads would queue file reads behind it (a picture waiting
 * on a flood of registrations); here at most `size` hashes run at once, and
 * libuv, the event loop and the database stay free.
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Half the cores, rounded up, from one to six. A sign-in is one scrypt, about
 * 25 ms of a core, so 150 sign-ins a second need five or six threads hashing
 * (four verify about 155 a second with nothing else to do, too few once
 * requests share the cores). Past six, on 15 cores, a picture's p99 under a
 * flood of sign-ins went over 3x the idle server's even with the threads niced
 * (bench:identity: 3.7x and 4.8x with eight, 1.8x-2.6x with six); the other
 * half of the cores serve requests, files and the database. VIDREL_HASH_THREADS
 * overrides it.
 */
export function defaultPoolSize(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(6, Math.ceil(cores / 2)));
}

/**
 * How many steps nicer than the server a hashing thread runs. A hash is bulk
 * work that can wait a few milliseconds; the event loop answering every other
 * request cannot. On a busy machine the threads' equal share of the cores left
 * requests waiting 20-40 ms for one (bench:scale); lowered, they give way to
 * the event loop at once and still take every core nothing else wants.
 */
export const HASH_THREAD_NICENESS = 10;

// A script, not a module file, so it runs the same under tsx and a build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
// Linux keeps a nice value per thread, so this lowers this thread alone; elsewhere it would lower the whole process.
if (process.platform === 'linux') {
  try {
    const os = require('node:os');
    os.setPriority(0, Math.min(19, os.getPriority(0) + ${HASH_THREAD_NICENESS}));
  } catch {}
}
parentPort.on('message', (task) => {
  try {
    const key = crypto.scryptSync(task.password, Buffer.from(task.salt), task.keyLength, task.options);
    parentPort.postMessage({ id: task.id, key: new Uint8Array(key) });
  } catch (err) {
    parentPort.postMessage({ id: task.id, error: String((err && err.message) || err) });
  }
});
`;

interface Task {
  id: number;
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: crypto.ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
}

export const HASHING_BUSY = 'the server is busy; try again in a moment';

export class HashPool implements PasswordHasher {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;
  private readonly scrypt: ScryptFn = (password, salt, keyLength, options) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('the hashing pool is closed'));
      // Past this many waiting, a request is refused at once rather than left to time out.
      if (this.waiting.length >= this.maxWaiting) return reject(new RequestError(503, HASHING_BUSY));
      this.waiting.push({ id: this.nextId++, password, salt: new Uint8Array(salt), keyLength, options, resolve, reject });
      this.dispatch();
    });

  constructor(
    readonly size = defaultPoolSize(),
    private readonly maxWaiting = 256 * size,
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(password, this.scrypt);
  }

  verify(password: string, stored: string | null | undefined): Promise<boolean> {
    return verifyPassword(password, stored, this.scrypt);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('the hashing pool is closed'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle worker keeps nothing alive; a busy one is ref'd until its answer.
    worker.unref();
    const slot: Slot = { worker, task: null };
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const task = slot.task;
      if (!task || task.id !== msg.id) return;
      this.finish(slot);
      if (msg.key) task.resolve(Buffer.from(msg.key));
      else task.reject(new Error(msg.error ?? 'hashing failed'));
    });
    const lost = (err: Error) => {
      const task = slot.task;
      slot.task = null;
      if (task) task.reject(err);
      if (this.closed) return;
      // A worker that died is replaced, so the pool keeps its size.
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots[index] = this.spawn();
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`hashing worker stopped (${code})`));
    });
    return slot;
  }

  private finish(slot: Slot): void {
    slot.task = null;
    slot.worker.unref();
    this.dispatch();
  }

  private dispatch(): void {
    // Workers start on first need, so a server that hashes nothing starts none.
    while (this.waiting.length && this.slots.length < this.size && this.slots.every((slot) => slot.task)) this.slots.push(this.spawn());
    for (const slot of this.slots) {
      if (!this.waiting.length) return;
      if (slot.task) continue;
      const task = this.waiting.shift()!;
      slot.task = task;
      slot.worker.ref();
      slot.worker.postMessage({ id: task.id, password: task.password, salt: task.salt, keyLength: task.keyLength, options: task.options });
    }
  }
}
