// How far a picture is shrunk before it is sent: the service refuses anything over its limit, and a phone
// camera's photo is often twice that.

/** The longest side a shrunk picture keeps, in pixels. */
export const MAX_SIDE = 2560

/** Room kept under the limit for the re-encoder missing its target a little and for the upload's envelope. */
const MARGIN_BYTES = 128 * 1024

/** Whether a picture of this many bytes must be shrunk to be taken. */
export function needsShrinking(bytes: number, limitBytes: number): boolean {
  return bytes > limitBytes
}

/** The size a re-encoded picture aims at, in the megabytes (2^20 bytes) the encoder counts in. */
export function targetMegabytes(limitBytes: number): number {
  return Math.max(limitBytes - MARGIN_BYTES, limitBytes / 2) / (1024 * 1024)
}

/** A shrunk picture's file name: the JPEG it now is. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'picture'}.jpg`
}
