// The calls of the digest worker (see worker-protocol.ts for their envelope): one request per
// photo to upload, answered with the SHA-256 of its bytes.

export type DigestWorkerCalls = {
  sha256: { request: { bytes: Blob }; result: Uint8Array };
};
