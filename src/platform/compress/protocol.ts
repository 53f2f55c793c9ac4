import type { DeflatedPart } from '../types';

/** A piece of input for stream `id`, or (`lengths`) parts to deflate whole under job `id`. */
export type ToWorker = { id: number; chunk: Uint8Array; final: boolean } | { id: number; parts: Uint8Array; lengths: number[] };

export type FromWorker =
  | { id: number; chunk: Uint8Array; final: boolean; crc: number; size: number }
  | { id: number; consumed: number }
  | { id: number; deflated: DeflatedPart[] }
  | { id: number; error: string };
