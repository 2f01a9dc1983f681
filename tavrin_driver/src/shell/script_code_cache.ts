// Native builds are one bundle, compiled ahead: no script to warm.
import type { WarmScriptCodeCache } from './script_code_cache.types';

export const warmScriptCodeCache = (() => undefined) satisfies WarmScriptCodeCache;
