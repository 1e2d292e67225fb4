// Signature fixed for the crisis screen; the audio layer fills in the body.

/** The looping sea sound behind a crisis session, faded in and out. */
export class CalmAudio {
  async setPlaying(_on: boolean): Promise<void> {}
  async dispose(): Promise<void> {}
}
