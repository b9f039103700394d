/**
 * How the dashboard's requests that do not need each other's answers are sent: together, or
 * one after the other in the order of the list (what tests and the benchmark compare against).
 */
export type RequestOrder = 'concurrent' | 'sequential';

export const defaultRequestOrder: RequestOrder = 'concurrent';
