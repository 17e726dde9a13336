// The messages between the camera adapter and its resize worker: one request per photo, one
// response with the same id. A failure crosses as plain data.

export interface ResizeRequest {
  id: number;
  file: Blob;
  quality: number;
  targetWidth: number;
  targetHeight: number;
}

export type ResizeResponse =
  | { id: number; ok: true; blob: Blob; width: number; height: number }
  | { id: number; ok: false; error: { type: string; message: string } };
