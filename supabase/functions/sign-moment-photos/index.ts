/*
 * Serves the photo-signing handler on Deno, with the process environment as its settings.
 */
import { handle } from './handler.ts';

Deno.serve((req) => handle(req, Deno.env));
