// The Deno entry a hosted project serves; the work is in handler.ts, which the local backend
// serves too.
import { handle } from './handler.ts';

Deno.serve((req: Request) => handle(req, Deno.env));
