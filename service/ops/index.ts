import { accountOps } from './accounts.ts';
import type { OpDef } from './types.ts';

/** Every operation the stand-in answers. */
export const allOps: OpDef[] = [...accountOps];
