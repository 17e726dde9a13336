// The app's own calls that hand the screen to another activity of the phone: the camera, the
// photo picker, the system browser. On Android each is an activity of its own, so the app's
// activity pauses when it opens and resumes when it closes, and the app plugin reports both
// (the camera plugin's ActivityResultLauncher, the browser plugin's BrowserControllerActivity;
// the App plugin's "pause" and "resume" from the bridge activity's onPause and onResume):
// that pair is the call's, not the user leaving the app and coming back. On iOS all three
// are views presented within the app, which neither pauses nor resumes for them. The adapters mark
// their calls here, and the lifecycle adapter takes a pause that comes while one is pending
// as the call's, and the resume after it too.

export interface OwnCalls {
  /** A call begins; the returned function ends it once its result is in. */
  begin(): () => void;
  /** A call that ends only when the app comes back to the front (the browser, which hands over no result). */
  beginUntilResume(): void;
  /** Whether a call of the app's own is pending now. */
  pending(): boolean;
  /** The app came back to the front: the calls that end so are over. */
  resumed(): void;
}

export function createOwnCalls(): OwnCalls {
  let settled = 0;
  let untilResume = false;
  return {
    begin() {
      settled++;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        settled--;
      };
    },
    beginUntilResume() {
      untilResume = true;
    },
    pending: () => settled > 0 || untilResume,
    resumed() {
      untilResume = false;
    },
  };
}
