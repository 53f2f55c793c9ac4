import type { DeflatedPart } from '../types';

/** A piece of input for stream `id`, or (`lengths`) parts to deflate whole, or bytes to inflate, under job `id`. */
export type ToWorker =
  | { id: number; chunk: Uint8Array; final: boolean }
  | { id: number; parts: Uint8Array; lengths: number[] }
  | { id: number; deflated: Uint8Array };

export type FromWorker =
  | { id: number; chunk: Uint8Array; final: boolean; crc: number; size: number }
  | { id: number; consumed: number }
  | { id: number; deflated: DeflatedPart[] }
  | { id: number; inflated: Uint8Array }
  | { id: number; error: string };
