// Recognising printed Latin text in a photo, on the device. The recogniser, its engine and its
// English data ship with the app (never fetched from elsewhere) and load at the first use; after
// that one recogniser stays ready for the rest of the process.

export interface TextRecognition {
  /** The text of the picture, lines separated by "\n"; rejects when the picture cannot be read. */
  recognize(picture: Blob): Promise<string>;
  /** Loads the recogniser ahead of the first picture. */
  warmUp(): Promise<void>;
}

let chosen: Promise<TextRecognition> | null = null;

function load(): Promise<TextRecognition> {
  chosen ??= import('./web').then((m) => new m.WebTextRecognition());
  // A failed load (offline before the assets were cached) is tried again at the next use.
  chosen.catch(() => {
    chosen = null;
  });
  return chosen;
}

export const textRecognition: TextRecognition = {
  recognize: async (picture) => (await load()).recognize(picture),
  warmUp: async () => (await load()).warmUp(),
};
