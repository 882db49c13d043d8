/*
 * Declares for TypeScript importers the Vite plugin factory that precompress.mjs implements.
 */
import type { Plugin } from 'vite';

export function precompress(): Plugin;
