// The reply of "set_photo". Only "delete_file" decides; the other keys are checked for their kind
// so that a reply of an unexpected shape counts as a failure rather than a guess.

export class SendPhotosResultError extends Error {
  override name = 'SendPhotosResultError';
}

const KINDS = {
  message: 'string',
  file_name: 'string',
  delete_file: 'boolean',
  success: 'boolean',
} as const;

export class SendPhotosResult {
  private constructor(readonly deleteFile: boolean | undefined) {}

  /** Reads the reply object; each known key must be absent, null or of its kind. */
  static fromJson(json: unknown): SendPhotosResult {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new SendPhotosResultError('the reply is not a JSON object');
    }
    const o = json as Record<string, unknown>;
    for (const [key, kind] of Object.entries(KINDS)) {
      const v = o[key];
      if (v !== undefined && v !== null && typeof v !== kind) {
        throw new SendPhotosResultError(`"${key}" is not a ${kind}`);
      }
    }
    const deleteFile = o['delete_file'];
    return new SendPhotosResult(typeof deleteFile === 'boolean' ? deleteFile : undefined);
  }
}
