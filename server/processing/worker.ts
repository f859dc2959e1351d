/*
 * Runs pixel tasks on a worker thread. A message from the parent port names an operation, perform
 * hands its fields to the matching develop function, and the outcome goes back as a reply holding
 * either the result or the error's text. The image library is configured once, before the port
 * starts to listen.
 */
import { parentPort } from 'node:worker_threads';
import {
  composeSkyFile,
  configureImageLibrary,
  developBracket,
  developComposite,
  developVideo,
  renderSkyOutputs,
  renderSkyVariant,
  writePlaceholderBracket,
} from './develop';
import type { PixelTask, TaskReply } from './pool';

configureImageLibrary();

async function perform(task: PixelTask): Promise<unknown> {
  switch (task.op) {
    case 'bracket':
      return developBracket(task.sources, task.outDir, task.develop);
    case 'composite':
      return developComposite(task.partDirs, task.outDir, task.develop);
    case 'video':
      return developVideo(task.source, task.outDir, task.encryptionKey);
    case 'sky':
      return renderSkyOutputs(task.outDir, task.render);
    case 'skyVariant':
      return renderSkyVariant(task.outDir, task.skyNumber, task.comment);
    case 'composeSky':
      return composeSkyFile(task.picture, task.mask, task.skyNumber, task.target);
    case 'placeholder':
      return writePlaceholderBracket(task.paths);
  }
}

const port = parentPort!;
port.on('message', (task: PixelTask) => {
  // As perform is async, even a synchronous throw arrives as a rejection and is posted as an error
  // reply.
  perform(task).then(
    (result) => port.postMessage({ result } satisfies TaskReply),
    (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies TaskReply),
  );
});
