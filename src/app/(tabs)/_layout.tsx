/*
 * Wraps the tabs group's routes in AppShell; the parenthesised folder adds nothing to URLs.
 */
import { AppShell } from '@/router/AppShell';

export default AppShell;
