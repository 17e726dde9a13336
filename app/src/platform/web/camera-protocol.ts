import type { ResizedPhoto, ResizeOptions } from './camera-image';

// The calls of the camera's resize worker (see worker-protocol.ts for their envelope): one
// request per photo, answered with the photo made ready.

export type ResizeWorkerCalls = {
  resize: { request: ResizeOptions & { file: Blob }; result: ResizedPhoto };
};
