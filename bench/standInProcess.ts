/**
 * The backend stand-in in a process of its own, for benchmarks that measure it apart from their
 * clients: it reports over IPC its address, then on request its event loop's delay and its memory.
 * Argument: the data folder.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../server/app';

export interface StandInReport {
  maxDelayMs: number;
  p99DelayMs: number;
  /** Resident memory now, the most sampled since the last reset, and the most the process ever had. */
  rssMiB: number;
  peakRssMiB: number;
  maxRssMiB: number;
}

export type StandInMessage = { url: string } | { report: StandInReport } | { reset: true };

const MiB = 1024 * 1024;
const server = await startServer({ port: 0, dataDir: process.argv[2], development: true, settings: { processingDelayMs: 0 } });
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage.rss()));
setInterval(sample, 20).unref();

const send = (message: StandInMessage) => process.send!(message);
process.on('message', (message: string) => {
  if (message === 'reset') {
    delay.reset();
    peak = process.memoryUsage.rss();
    send({ reset: true });
  } else if (message === 'report') {
    sample();
    send({
      report: {
        maxDelayMs: delay.max / 1e6,
        p99DelayMs: delay.percentile(99) / 1e6,
        rssMiB: process.memoryUsage.rss() / MiB,
        peakRssMiB: peak / MiB,
        maxRssMiB: process.resourceUsage().maxRSS / 1024,
      },
    });
  } else if (message === 'stop') {
    void server.close().then(() => process.exit(0));
  }
});
send({ url: server.url });
