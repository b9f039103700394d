// Put in place of the dashboard's request order by the dashboard benchmark's second build.
import type { RequestOrder } from '../../src/features/dashboard/application/requestOrder';

export type { RequestOrder };
export const defaultRequestOrder: RequestOrder = 'sequential';
