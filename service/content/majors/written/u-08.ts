import type { MajorText } from '../types.ts';

/** Majors written on their own, by code. */
export const MAJORS: Readonly<Record<string, MajorText>> = {};
